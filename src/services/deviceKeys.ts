/** Digits in pairs joined by ":". */
export function formatMac(value: string | null | undefined): string {
  const digits = (value ?? '').replace(/\D/g, '');
  return digits.match(/.{1,2}/g)?.join(':') ?? '';
}
