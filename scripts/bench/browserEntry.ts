// Browser side of the benchmark: runs the cases and leaves the figures on the page for the driver.
import { runCases, type CaseResult } from './cases';

declare global {
  interface Window {
    benchDone?: Promise<CaseResult[]>;
  }
}

window.benchDone = runCases();
