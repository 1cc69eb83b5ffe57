/** How a toggle may be used and which colour it has. */
export interface ToggleConfig {
  disabled: boolean;
  isAquamarine: boolean;
}
