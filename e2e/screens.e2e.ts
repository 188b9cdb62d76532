// Every page on the phones upright, for the demo station.
import { describeScreens, UPRIGHT_PHONES } from "./screen_tour";

describeScreens("demo", UPRIGHT_PHONES);
