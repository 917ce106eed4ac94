/**
 * Confirmation and reset codes, kept per e-mail address (exactly as the identity provider has it), oldest
 * first. The sandbox prints each code on its console, set apart from the lines around it: that is what a
 * person reads instead of an e-mail.
 */

export interface CodeDelivery {
  destination: string;
  code: string;
  /** What the code is for: a sign-up's confirmation (also a resent one) or a new PIN. */
  purpose?: 'confirmation' | 'reset';
}

/** The console lines of one code: a blank line, a framed line with the e-mail and the code, a blank line. */
export function codeNotice(delivery: CodeDelivery): string[] {
  const what = delivery.purpose === 'reset' ? 'New-PIN code' : 'Confirmation code';
  const line = `${what} for ${delivery.destination}: ${delivery.code}`;
  const rule = '='.repeat(line.length + 4);
  return ['', rule, `  ${line}`, rule, ''];
}

export class CodeBook {
  private readonly byEmail = new Map<string, string[]>();

  /** `print`: each code on the console (the sandbox's console is where a person reads them). */
  constructor(private readonly print: boolean) {}

  add(delivery: CodeDelivery): void {
    const list = this.byEmail.get(delivery.destination) ?? [];
    list.push(delivery.code);
    this.byEmail.set(delivery.destination, list);
    if (this.print) console.log(codeNotice(delivery).join('\n'));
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
