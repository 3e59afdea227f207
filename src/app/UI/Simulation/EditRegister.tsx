export interface EditRegisterProps {
  /** "Register" or "Port Address". */
  heading: string;
  /** "New value". */
  label: string;
  value: number;
  /** "A" … "L", "PC", "SP"; empty in port mode. */
  registerName: string;
  is16Bit: boolean;
  /** The port address in port mode, null in register mode. */
  portAddress: number | null;
}

// Placeholder until the edit value screen lands; the page pops with [value] or [value, address].
export function EditRegister({ heading }: EditRegisterProps) {
  return <div data-testid="edit-register">{heading}</div>;
}
