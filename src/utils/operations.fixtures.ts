// The operation and price cases that every short property form (a starred entry, a news item) shares;
// `noneText` is what the form reads when the record has no operation.

/** A case name, the operations, and the operation and price texts they give. */
export type SummaryOperationCase = [string, unknown, string, string];

export function summaryOperationCases(noneText: string): SummaryOperationCase[] {
  return [
    [
      'one with one price',
      [{ type: 'Alquiler', prices: [{ currency: 'ARS', amount: 95000.6 }] }],
      'Alquiler',
      '$ 95.001',
    ],
    ['one with no price', [{ type: 'Alquiler', prices: [] }], 'Alquiler', ''],
    [
      'one with two prices',
      [
        {
          type: 'Venta',
          prices: [
            { currency: 'USD', amount: 1 },
            { currency: 'ARS', amount: 2 },
          ],
        },
      ],
      'Venta',
      '',
    ],
    ['two', [{ type: 'Venta' }, { type: 'Alquiler' }], 'V/ALQ', ''],
    ['none', [], noneText, ''],
    ['absent', undefined, noneText, ''],
  ];
}
