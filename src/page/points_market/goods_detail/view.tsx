import { Rebuild } from "../../../core/rebuild";
import { useLogic } from "../../../core/registry";
import { CustomAppBar } from "../../../widget/custom_app_bar";
import { GoodsDetailLogic } from "./logic";

/** One goods of the points market. */
export default function GoodsDetailPage() {
  const logic = useLogic(GoodsDetailLogic);
  return (
    <div>
      <CustomAppBar bgColor="transparent" leftBtnOnPress={() => logic.back()} />
      <Rebuild logic={logic} id="updateList">
        {() => <h1>{logic.detailEntity.saleTitle}</h1>}
      </Rebuild>
    </div>
  );
}
