/** One group of chips of a `ChoiceSheet`, one of them chosen. */
export interface ChoiceGroup {
  /** Heading above the chips; a sheet of one group needs none. */
  label?: string
  /** Small grey note after the heading. */
  note?: string
  options: readonly string[]
  /** Position of the chosen chip; -1 none. */
  chosen: number
}
