/*
 * Tests the address, pre-order, order and completion records on answers fetched through the shared
 * `env`, and the label colour on literal input. The order test is a chain: it creates an order,
 * completes it through the free-payment call and then reads the summary of that same order, so the
 * id has to survive each step unrounded. The other tests make at most one call each.
 */
import { describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../tests/support/logic_env";
import { AddressEntity } from "./address_entity";
import { OrderCreateEntity } from "./order_create_entity";
import { ServiceOpenSuccessEntity } from "./service_open_success_entity";
import { ServicePreOrderEntity } from "./service_pre_order_entity";
import { ServiceSuccessItemEntity } from "./service_success_item_entity";

const env = useLogicEnv({ session: { userToken: "test-order-records" } });

describe("checkout and completion records", () => {
  it("read the default address and join its lines without separators", async () => {
    const address = AddressEntity.fromJson(await env.data("v2/user/p/my_info/get_user_default_address"));
    expect([address.id, address.name, address.status, address.unServerArea, address.isEmpty]).toEqual([
      50101,
      "林晓雯",
      1,
      false,
      false,
    ]);
    expect(address.fullAddress).toBe("浙江省杭州市西湖区文三路478号青柚花园6幢2单元1201室");
    // A fresh address has id 0 and therefore counts as empty; status has no default, so it is
    // undefined in memory and null in JSON.
    const empty = new AddressEntity();
    expect([empty.isEmpty, empty.status, empty.fullAddress]).toEqual([true, undefined, ""]);
    expect(empty.toJson().status).toBeNull();
  });

  it("read the pre-order with its product lines, gift id and deposit", async () => {
    const preOrder = ServicePreOrderEntity.fromJson(
      await env.data("v2/order/app/edu/order/pre_create_order?planId=102"),
    );
    expect(preOrder.productList.map((line) => [line.id, line.hasPrice])).toEqual([
      [10201, true],
      [66002, false],
      [66001, false],
    ]);
    // The same id as the third product line above, whose hasPrice is false.
    expect(preOrder.giftId).toBe(66001);
    expect([preOrder.deposit, preOrder.freeDeposit, preOrder.exchangePointsAble]).toEqual([199, false, true]);
    expect(preOrder.protocolTitle).toBe("《青柚会员服务协议》");
    expect(new ServicePreOrderEntity().toJson()).toMatchObject({ totalPrice: 0, productList: [], giftId: 0 });
  });

  it("keep a 19-digit order id exactly from the order to the completion summary", async () => {
    const order = OrderCreateEntity.fromJson(
      await env.data("v2/order/app/edu/order/create", "POST", {
        addressId: 50101,
        planId: 105,
        freeDeposit: true,
        exchangePoints: false,
        exchangeService: false,
        exchangeCode: "QYFREE2025",
      }),
    );
    // The type is checked as well as the digits: a 19-digit id held as a number could already be
    // rounded and would still print 19 digits, so the pattern below would not notice.
    expect(typeof order.orderId).toBe("bigint");
    expect(String(order.orderId)).toMatch(/^\d{19}$/);
    expect(order.free).toBe(true);
    await env.data("v2/order/app/edu/order/pay/free", "POST", { orderId: order.orderId });

    // A bigint in a template literal prints as bare digits without the "n" suffix, so the path
    // carries the exact id.
    const summary = ServiceOpenSuccessEntity.fromJson(
      await env.data(`v2/user/user_service/open_service_detail?orderId=${order.orderId}`),
    );
    expect([summary.serviceName, summary.serviceCount, summary.hasFirstDebit]).toEqual([
      "小小阅读家伴读卡",
      1,
      false,
    ]);
    expect(summary.endTime).toBeGreaterThan(summary.startTime);
    // The third item has an empty label, and its CSS colour is undefined, not a bare "#".
    expect(summary.list.map((item) => [item.btnLabel, item.btnLabelCssColor])).toEqual([
      ["去加入", "#FF8834"],
      ["立即添加", "#4673B3"],
      ["", undefined],
    ]);
    expect(summary.list[0]).toBeInstanceOf(ServiceSuccessItemEntity);
  });

  // Exactly six hex digits gain a leading "#" and keep their case. The whole value has to match:
  // five digits, a "#" of its own, or text after a valid start as in "FF8834;x" give undefined.
  it.each([
    ["FF8834", "#FF8834"],
    ["ff8834", "#ff8834"],
    ["#FF8834", undefined],
    ["FF883", undefined],
    ["FF8834;x", undefined],
    ["red", undefined],
  ])("take the label colour %j as %j", (colour, css) => {
    expect(ServiceSuccessItemEntity.fromJson({ btnLabelColor: colour }).btnLabelCssColor).toBe(css);
  });
});
