/** This device's pairing codes; not requested yet. */
export function usePairingCodes(): { mac: string | undefined; clave: string | undefined } {
  return { mac: undefined, clave: undefined };
}
