/** Kinds of a message in the modal box; none is dark text on white. */
export type MessageKind = 'load' | 'error' | 'ok';
