// Every page at the five screens, for the demo station.
import { describeScreens } from "./screen_tour";

describeScreens("demo");
