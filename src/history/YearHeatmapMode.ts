/** The range of the heatmap card: the weeks of the current month, or all 53 weeks. */
export const YearHeatmapMode = { month: 'month', year: 'year' } as const;
export type YearHeatmapMode = (typeof YearHeatmapMode)[keyof typeof YearHeatmapMode];
