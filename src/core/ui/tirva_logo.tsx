import { useAppTheme } from "../../app/theme/use_app_theme";
import { assetUrl } from "./asset_url";
import "./tirva_logo.css";

/** The brand mark at the foot of the tab screens: the dark wordmark on light, the light one on dark. */
export function TirvaLogo() {
  const dark = useAppTheme().brightness === "dark";
  return (
    <div className="tirva-logo">
      <img
        className={dark ? "tirva-logo__image tirva-logo__image--dark" : "tirva-logo__image"}
        src={assetUrl(dark ? "assets/images/tirvalogo.png" : "assets/images/tirvalogo_black.png")}
        alt="Tirva"
        width={130}
        draggable={false}
      />
    </div>
  );
}
