// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { TextField } from "./text_field";
import { TextFieldController } from "./text_field_controller";

afterEach(cleanup);

it("hands typed text to the controller, digits only where asked, and shows what the logic sets", () => {
  const count = new TextFieldController("3");
  const slogan = new TextFieldController();
  render(
    <>
      <TextField controller={count} digitsOnly hint="count" />
      <TextField controller={slogan} hint="slogan" />
    </>,
  );
  // With no label given, the hint doubles as the accessible name, which is what finds the input.
  const countInput = screen.getByLabelText<HTMLInputElement>("count");
  const sloganInput = screen.getByLabelText<HTMLInputElement>("slogan");
  expect(countInput.value).toBe("3");

  // The full-width ３ is outside 0–9, so it goes along with the letter and the space; the
  // controller is set after this filtering.
  fireEvent.input(countInput, { target: { value: "1a2 ３4" } });
  expect([countInput.value, count.text]).toEqual(["124", "124"]);
  fireEvent.input(sloganInput, { target: { value: "读书 12a" } });
  expect(slogan.text).toBe("读书 12a");

  // The controller's listener writes straight into the input, so no rerender is needed before the
  // values are read.
  count.clear();
  slogan.text = "共读";
  expect([countInput.value, sloganInput.value]).toEqual(["", "共读"]);
});
