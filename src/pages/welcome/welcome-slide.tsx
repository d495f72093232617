import { APP_NAME } from "../../shared/index.js";
import "./slides.css";

// Written out in full, so the bundler copies the picture and puts its served address here.
const appIcon = new URL("../../../assets/icon.png", import.meta.url).href;

export function WelcomeSlide() {
  return (
    <div className="slide-content greeting-slide">
      <img className="greeting-icon" src={appIcon} alt={APP_NAME} width={128} height={128} />
      <h1 className="greeting-title">{APP_NAME}</h1>
      <p className="slide-text">Built for people who think fast than they click.</p>
    </div>
  );
}
