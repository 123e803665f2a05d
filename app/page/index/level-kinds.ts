/** Kinds of level test, in menu order, with the colours of their menu icons. */
export const levelKinds = [
  { type: '1', name: '音乐考级', tint: '#ff8a4c' },
  { type: '2', name: '乐理考级', tint: '#5b8def' },
  { type: '3', name: '舞蹈考级', tint: '#f06595' },
  { type: '4', name: '语言表演考级', tint: '#20b486' },
  { type: '5', name: '音乐美术考级', tint: '#9b6cf0' },
] as const;

export type LevelType = (typeof levelKinds)[number]['type'];
