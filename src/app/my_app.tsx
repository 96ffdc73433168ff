import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { type Navigator, startNavigator, stopNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import type { PageLoader, RouteTable } from "../core/page_module";
import { loadWithRetry } from "../core/push_page";
import { installDesignScale } from "../core/scale";
import { routeList } from "../route_list";
import { MethodChannelUtil } from "../utils/method_channel_util";
import "./base.css";
import { LoadFailedPage } from "./load_failed_page";
import { PageFrame } from "./page_frame";

const loadNotFoundPage: PageLoader = () => import("./not_found_page");

/** The page unit for a route name: the first entry with exactly this name, else the 404 page. */
export function widgetForRoute(route: string, table: RouteTable = routeList): PageLoader {
  return table.find((entry) => entry.name === route)?.load ?? loadNotFoundPage;
}

interface MyAppProps {
  /** The route name of the launch; empty when it carried none. */
  route: string;
  /** The route table; the real one unless a test brings its own. */
  routes?: RouteTable;
}

/** The root of the module: the design scale, the page frame and the navigator with the launch page. */
export function MyApp({ route, routes = routeList }: MyAppProps) {
  const [navigator, setNavigator] = useState<Navigator | undefined>(undefined);

  useLayoutEffect(() => installDesignScale(), []);

  useEffect(() => {
    let mounted = true;
    void loadWithRetry(widgetForRoute(route, routes)).then(
      (page) => {
        if (mounted) setNavigator(startNavigator(page.default, { prepare: page.registerLogic }));
      },
      (error: unknown) => {
        MethodChannelUtil.showLog(`page chunk: ${error instanceof Error ? error.message : "failed to load"}`);
        if (mounted) setNavigator(startNavigator(LoadFailedPage));
      },
    );
    return () => {
      mounted = false;
      stopNavigator();
    };
  }, [route, routes]);

  return <PageFrame>{navigator !== undefined && <NavigatorView navigator={navigator} />}</PageFrame>;
}
