/** A phone number for the log: only its last four digits show ("13912345678" → "*******5678"). */
export function maskPhone(number: string): string {
  if (number.length <= 4) return '*'.repeat(number.length);
  return '*'.repeat(number.length - 4) + number.slice(-4);
}

/** The line with every occurrence of the number masked. */
export function maskPhoneIn(line: string, number: string): string {
  return number === '' ? line : line.split(number).join(maskPhone(number));
}
