import { useContext } from "preact/hooks";
import { RouteContext } from "../../../core/route_scope";

/**
 * The gifting home. Pushed with the argument map {"initialTabIndex": 0 | 1} (0 "直接赠送", 1 "积分红包");
 * a launch, which has no arguments, opens the first tab.
 */
export default function PointPresentMainPage() {
  const args = useContext(RouteContext)?.arguments;
  const initialTabIndex = args?.initialTabIndex === 1 ? 1 : 0;
  return <div data-tab={initialTabIndex}>{initialTabIndex === 1 ? "积分红包" : "直接赠送"}</div>;
}
