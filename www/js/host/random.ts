// Random ids from the host, so tests can fix them.

export interface Random {
  /** A new id, unlike every other one given out: a text of letters, digits and dashes. */
  id(): string;
}
