export interface ChatMessage {
  id: string | number;
  message: string;
  /** True when the customer wrote it. */
  isSender: boolean;
}

export const sampleMessages = (): ChatMessage[] => [
  { id: '1', message: 'Hi, are you on the way?', isSender: true },
  { id: '2', message: 'Please ring the bell at gate 2.', isSender: true },
  {
    id: '3',
    message: 'Yes, I have your order and will be at gate 2 in ten minutes.',
    isSender: false,
  },
];

/**
 * Appends the customer's message with the id the list's length plus one. Only
 * the empty text is refused: a text of blanks is added as it is.
 */
export function addMessage(data: ChatMessage[], text: string): ChatMessage[] {
  if (text === '') return data;
  return [...data, { id: data.length + 1, message: text, isSender: true }];
}
