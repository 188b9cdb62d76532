import "@testing-library/jest-dom/vitest";
import { endProcessForTests } from "../utils/leaf/per_process";

// Every test is a process of its own: what lives per process (the shared state, the
// stores, the platform's fakes) is made anew for the next one.
afterEach(() => endProcessForTests());
