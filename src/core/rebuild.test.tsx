// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, expect, it } from "vitest";
import { Logic } from "./logic";
import { Rebuild } from "./rebuild";

class CartLogic extends Logic<"price" | "count"> {
  price = 1;
  count = 1;
}

afterEach(cleanup);

it("rebuilds only the areas an update names, and every area on an update without ids", async () => {
  const logic = new CartLogic();
  const renders = { page: 0, price: 0, count: 0 };
  const Page = () => {
    renders.page += 1;
    return (
      <div>
        <Rebuild logic={logic} id="price">
          {() => {
            renders.price += 1;
            return <p>price {logic.price}</p>;
          }}
        </Rebuild>
        <Rebuild logic={logic} id="count">
          {() => {
            renders.count += 1;
            return <p>count {logic.count}</p>;
          }}
        </Rebuild>
      </div>
    );
  };
  render(<Page />);

  await act(() => {
    logic.price = 2;
    logic.count = 5;
    logic.update(["price"]);
  });
  expect(screen.getByText("price 2")).toBeTruthy();
  expect(screen.getByText("count 1")).toBeTruthy();
  expect(renders).toEqual({ page: 1, price: 2, count: 1 });

  await act(() => logic.update());
  expect(screen.getByText("count 5")).toBeTruthy();
  expect(renders).toEqual({ page: 1, price: 3, count: 2 });
});

it("catches an update made between its render and its subscription", async () => {
  const logic = new CartLogic();
  // A child's layout effect runs before the area around it subscribes.
  const Child = () => {
    useLayoutEffect(() => {
      if (logic.price === 9) return;
      logic.price = 9;
      logic.update(["price"]);
    }, []);
    return null;
  };
  await act(() => {
    render(
      <Rebuild logic={logic} id="price">
        {() => (
          <>
            <p>price {logic.price}</p>
            <Child />
          </>
        )}
      </Rebuild>,
    );
  });
  expect(screen.getByText("price 9")).toBeTruthy();
});

it("refuses, at compile time, an area id the logic does not have", () => {
  const logic = new CartLogic();
  // Checked by the typecheck; at run time an unknown id would just rebuild nothing.
  // @ts-expect-error "prise" is no area of CartLogic
  logic.update(["prise"]);
  const area = (
    // @ts-expect-error nor in a rebuild area
    <Rebuild logic={logic} id="prise">
      {() => null}
    </Rebuild>
  );
  // @ts-expect-error a page without areas has no ids at all
  new (class extends Logic<never> {})().update(["price"]);
  expect(area).toBeTruthy();
});
