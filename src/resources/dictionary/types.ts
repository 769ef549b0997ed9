/** One headword of our Bible dictionary, before the generator lays it out for print. */
export interface DictionarySourceEntry {
  /** Hangul headword, e.g. '아브라함'. */
  headword: string;
  /** Text inside the parentheses after the headword: the English word, its Hangul pronunciation and, for names, the meaning, comma-separated. */
  note: string;
  /** One list of sentences per sense; several senses are numbered I., II., … by the generator. Each sentence ends with '.', '!' or '?'. */
  senses: string[][];
}
