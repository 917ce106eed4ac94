import { getCurrencySign } from '@/state/currencySigns';
import { getPoints, getSymbolViewOnly, numberToString } from '@/ui/format';

/** The parts of the home screen's balance line: "<points> Points (<sign><value>)". */
export interface BalanceLine {
  points: string;
  unit: string;
  sign: string;
  value: string;
}

/**
 * The balance in points, the unit word, the sign of the active currency ("R" when the table has none or
 * there is no active code) and the currency value ("0" when it is absent or 0).
 */
export function balanceLine(
  zub: number,
  activeSymbol: string | null | undefined,
  balanceInActiveSymbol: number | null | undefined,
): BalanceLine {
  return {
    points: numberToString(getPoints(zub)),
    unit: getSymbolViewOnly(),
    sign: getCurrencySign(activeSymbol),
    value: balanceInActiveSymbol ? numberToString(balanceInActiveSymbol) : '0',
  };
}

/** The line as one text, as it reads on screen. */
export function balanceText(line: BalanceLine): string {
  return `${line.points} ${line.unit} (${line.sign}${line.value})`;
}
