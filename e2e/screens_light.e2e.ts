// Every page on the phones upright, for a station in a light theme: cream bars, a
// white drawer, dark texts, a long name and no pictures of its own.
import { describeScreens, UPRIGHT_PHONES } from "./screen_tour";

describeScreens("light", UPRIGHT_PHONES);
