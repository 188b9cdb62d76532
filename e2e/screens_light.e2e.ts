// Every page at the five screens, for a station in a light theme: cream bars, a white
// drawer, dark texts, a long name and no pictures of its own.
import { describeScreens } from "./screen_tour";

describeScreens("light");
