/** One bar of a trend chart: an item name and how many items carry it. */
export class ChartItem {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}
}
