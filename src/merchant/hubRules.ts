import type { ImageId } from '@/app/images';
import { isHubMethod, type HubMethod } from '@/app/navigation/hubMethods';

import type { ToolName } from './toolTypes';

/** One tile of the hub: its picture, label, the line below the label (voucher tiles) and its tool. */
export interface HubTile {
  picture: ImageId;
  label: string;
  line?: string;
  tool: ToolName;
}

/** The group "Kez Card Transactions": two rows of two tiles, then one tile the whole width. */
export const CARD_TILES: readonly (readonly HubTile[])[] = [
  [
    { picture: 'points1', label: 'Record Tap', tool: 'RecordTap' },
    { picture: 'points2', label: 'Give Points', tool: 'GivePoints' },
  ],
  [
    { picture: 'points3', label: 'Check Balance', tool: 'CheckBalance' },
    { picture: 'points4', label: 'Receive Points', tool: 'ReceivePoints' },
  ],
  [
    {
      picture: 'program',
      label: 'Program Card',
      line: 'Program a new Kez card and record the user data',
      tool: 'ProgramCard',
    },
  ],
];

/** The group "Digital Voucher": one tile a row. */
export const VOUCHER_TILES: readonly HubTile[] = [
  { picture: 'myVoucher', label: 'My Vouchers', line: 'Get my vouchers', tool: 'MyVouchers' },
  { picture: 'issueVoucher', label: 'Issue Voucher', line: 'Limited to authorized users', tool: 'IssueVoucher' },
  { picture: 'checkVoucher', label: 'Check', line: 'Check valid digital voucher', tool: 'CheckVoucher' },
  { picture: 'redeemVoucher', label: 'Redeem', line: "Redeem another user's voucher", tool: 'RedeemVoucher' },
];

/** Every tool, in the order of the tiles. */
export const TOOL_NAMES: readonly ToolName[] = [...CARD_TILES.flat().map((t) => t.tool), ...VOUCHER_TILES.map((t) => t.tool)];

/** The head of a card tool's sheet: its picture and bold title. Voucher tools draw their own head. */
export interface ToolHead {
  picture: ImageId;
  title: string;
}

export const TOOL_HEADS: Partial<Record<ToolName, ToolHead>> = {
  RecordTap: { picture: 'points1', title: 'Record use of card' },
  GivePoints: { picture: 'points2', title: 'Send points to Kez card' },
  CheckBalance: { picture: 'points3', title: 'Check points of Kez card' },
  ReceivePoints: { picture: 'pointsCard', title: 'Receive points payment by Kez card' },
  ProgramCard: { picture: 'program', title: 'Create Kez NFC Card' },
};

/** The tool that each route parameter `method` opens when the hub is created. */
const METHOD_TOOLS: Record<HubMethod, ToolName> = {
  'Ambassador: Check Balance': 'CheckBalance',
  'Ambassador: Check': 'CheckVoucher',
  'Ambassador: My Vouchers': 'MyVouchers',
};

/** The tool that `method` names; none when absent or any other text. */
export function toolOfMethod(method: unknown): ToolName | undefined {
  return isHubMethod(method) ? METHOD_TOOLS[method] : undefined;
}

export type ShownTools = Record<ToolName, boolean>;

/** The first visibility flags: all false but the one that `method` names. */
export function initialShown(method: unknown): ShownTools {
  const open = toolOfMethod(method);
  return Object.fromEntries(TOOL_NAMES.map((name) => [name, name === open])) as ShownTools;
}

/**
 * The Issue Voucher gate: the ambassador check decides whether the tool opens or the refusal shows.
 */
export async function gateIssueVoucher(
  check: () => Promise<readonly unknown[]>,
  open: () => void,
  refuse: () => void,
): Promise<void> {
  const records = await check();
  if (records.length > 0) open();
  else refuse();
}
