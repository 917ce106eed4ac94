/**
 * Confirmation and reset codes, kept per e-mail address (exactly as the identity provider has it), oldest
 * first. The sandbox prints one line per
 * code on its console: that line is what a person reads instead of an e-mail.
 */

export interface CodeDelivery {
  destination: string;
  code: string;
}

export class CodeBook {
  private readonly byEmail = new Map<string, string[]>();

  /** `print`: one console line per code (the sandbox's console is where a person reads them). */
  constructor(private readonly print: boolean) {}

  add(delivery: CodeDelivery): void {
    const list = this.byEmail.get(delivery.destination) ?? [];
    list.push(delivery.code);
    this.byEmail.set(delivery.destination, list);
    if (this.print) console.log(`[identity] code for ${delivery.destination}: ${delivery.code}`);
  }

  /** Every code sent to the address, oldest first. */
  codes(email: string): string[] {
    return [...(this.byEmail.get(email) ?? [])];
  }

  lastCode(email: string): string | undefined {
    const list = this.byEmail.get(email);
    return list?.[list.length - 1];
  }
}
