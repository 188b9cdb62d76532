// Every page on a phone on its side, a laptop and a desktop, for the demo station.
import { describeScreens, WIDE_SCREENS } from "./screen_tour";

describeScreens("demo", WIDE_SCREENS);
