import { useEffect, useLayoutEffect, useState } from "preact/hooks";
import { loadWithRetry } from "../core/chunk_loader";
import { warmDeferred } from "../core/deferred";
import { type Navigator, startNavigator, stopNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import { loadedPage, loadPage } from "../core/page_cache";
import type { PageLoader, PageModule, RouteTable } from "../core/page_module";
import { installDesignScale } from "../core/scale";
import { routeList } from "../route_list";
import * as MethodChannelUtil from "../utils/method_channel_shell";
import "./base.css";
import { LoadFailedPage } from "./load_failed_page";
import { PageFrame } from "./page_frame";

const loadNotFoundPage: PageLoader = () => import("./not_found_page");

/** The page unit for a route name: the first entry with exactly this name, else the 404 page. */
export function widgetForRoute(route: string, table: RouteTable = routeList): PageLoader {
  return table.find((entry) => entry.name === route)?.load ?? loadNotFoundPage;
}

/** Every unit a launch may show: each route's page and the 404 page, each loader once. */
export function launchPageLoaders(table: RouteTable = routeList): PageLoader[] {
  return [...new Set([...table.map((entry) => entry.load), loadNotFoundPage])];
}

interface MyAppProps {
  /** The route name of the launch; empty when it carried none. */
  route: string;
  /** The route table; the real one unless a test brings its own. */
  routes?: RouteTable;
}

function launchNavigator(page: PageModule): Navigator {
  return startNavigator(page.default, { prepare: page.registerLogic });
}

/**
 * The root of the module: the design scale, the page frame and the navigator with the launch page.
 * A launch page whose unit is loaded already (a pre-warmed engine) is drawn in the task that renders
 * the frame; otherwise its unit is asked for at once, before the frame is painted.
 */
export function MyApp({ route, routes = routeList }: MyAppProps) {
  const [navigator, setNavigator] = useState<Navigator | undefined>(undefined);
  const load = widgetForRoute(route, routes);

  useLayoutEffect(() => installDesignScale(), []);

  useLayoutEffect(() => {
    let mounted = true;
    const ready = loadedPage(load);
    if (ready !== undefined) setNavigator(launchNavigator(ready));
    else {
      void loadWithRetry(() => loadPage(load)).then(
        (page) => {
          if (mounted) setNavigator(launchNavigator(page));
        },
        (error: unknown) => {
          MethodChannelUtil.showLog(
            `page chunk: ${error instanceof Error ? error.message : "failed to load"}`,
          );
          if (mounted) setNavigator(startNavigator(LoadFailedPage));
        },
      );
    }
    return () => {
      mounted = false;
      stopNavigator();
    };
  }, [load]);

  // Once the launch page is on screen, what it may need later (its dialogs and sheets) loads in idle
  // time, so that none waits for the network when it is first needed.
  useEffect(() => {
    if (navigator === undefined) return undefined;
    let stopped = false;
    void warmDeferred(() => stopped);
    return () => {
      stopped = true;
    };
  }, [navigator]);

  return <PageFrame>{navigator !== undefined && <NavigatorView navigator={navigator} />}</PageFrame>;
}
