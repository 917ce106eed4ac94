/** The tools of the ambassador hub, each shown in a sheet of its own. */
export type ToolName =
  | 'RecordTap'
  | 'GivePoints'
  | 'CheckBalance'
  | 'ReceivePoints'
  | 'ProgramCard'
  | 'MyVouchers'
  | 'IssueVoucher'
  | 'CheckVoucher'
  | 'RedeemVoucher';

/** What the hub hands to the tool drawn in its sheet. */
export interface ToolProps {
  /** Closes the tool's sheet. */
  close(): void;
}
