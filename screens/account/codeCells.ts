import { CODE_LENGTH } from './recovery';

export interface CellsChange {
  cells: string[];
  /** The cell to focus next; null keeps the focus where it is. */
  focus: number | null;
}

export const emptyCells = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * What a cell's new text does to the four cells. A digit fills the cell and
 * moves on; clearing a cell moves back; a pasted code (or any run of digits)
 * spreads across the cells, a whole code from the first cell.
 */
export function changeCell(cells: string[], index: number, text: string): CellsChange {
  const previous = cells[index];
  let digits = text.replace(/\D/g, '');
  const next = [...cells];

  if (digits === '') {
    if (text !== '') return { cells: next, focus: null }; // a non-digit typed: nothing changes
    next[index] = '';
    return { cells: next, focus: index > 0 ? index - 1 : null };
  }

  if (text !== digits && digits === previous) return { cells: next, focus: null };

  // A digit typed beside the one already there: keep only the new one.
  if (previous && digits.length > 1 && digits.length <= CODE_LENGTH) {
    if (digits.startsWith(previous)) digits = digits.slice(previous.length);
    else if (digits.endsWith(previous)) digits = digits.slice(0, -previous.length);
  } else if (digits.length > CODE_LENGTH) {
    digits = digits.slice(-CODE_LENGTH);
  }

  const start = digits.length >= CODE_LENGTH ? 0 : index;
  const taken = digits.slice(0, CODE_LENGTH - start);
  for (let i = 0; i < taken.length; i++) next[start + i] = taken[i];
  const last = start + taken.length - 1;
  return { cells: next, focus: Math.min(last + 1, CODE_LENGTH - 1) };
}

/** Backspace in an empty cell clears the cell before it and moves there. */
export function backspaceInEmptyCell(cells: string[], index: number): CellsChange {
  if (cells[index] !== '' || index === 0) return { cells, focus: null };
  const next = [...cells];
  next[index - 1] = '';
  return { cells: next, focus: index - 1 };
}
