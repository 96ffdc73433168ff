/*
 * Pairs each route name with a function that loads its page. Because import() stands inside an
 * arrow function, building the table loads no page; a page's code is requested when its load is
 * called. The names are plain strings that callers must match exactly.
 */
import type { RouteTable } from "./core/page_module";

// The one place where a route name meets its page, in dispatch order. Each page is its own chunk; a
// route name that is not listed gets the 404 page.
export const routeList: RouteTable = [
  { name: "superior_page", load: () => import("./page/superior_info/view") },
  { name: "confirm_bag_page", load: () => import("./page/book_bag/book_list/view") },
  {
    name: "subscribe_choose_service_page",
    // The path is written out as a literal in each entry, since a bundler can split off a chunk
    // only for an import it can resolve at build time; a path put together from the name would
    // defeat that.
    load: () => import("./page/subscribe_service/choose_service/view"),
  },
  { name: "subscribe_baby_info_page", load: () => import("./page/subscribe_service/baby_info/view") },
  { name: "subscribe_confirm_order_page", load: () => import("./page/subscribe_service/confirm_order/view") },
  { name: "buy_pim_main_page", load: () => import("./page/subscribe_service/buy_device/view") },
  { name: "point_present_main_page", load: () => import("./page/point/point_present_main_page/view") },
  { name: "info_and_course_page", load: () => import("./page/book_bag/info_and_course/view") },
  { name: "points_market_home_page", load: () => import("./page/points_market/market_home/view") },
  { name: "points_market_goods_detail_page", load: () => import("./page/points_market/goods_detail/view") },
  { name: "common_appraise_page", load: () => import("./page/appraise/common_appraise/view") },
  { name: "book_bag_appraise_page", load: () => import("./page/appraise/book_bag_appraise/view") },
  { name: "camp_appraise_page", load: () => import("./page/appraise/camp_appraise/view") },
  { name: "wait_return_page", load: () => import("./page/book_bag/wait_return/view") },
];
