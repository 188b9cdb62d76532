// Every page on a phone on its side, a laptop and a desktop, for the light-themed station.
import { describeScreens, WIDE_SCREENS } from "./screen_tour";

describeScreens("light", WIDE_SCREENS);
