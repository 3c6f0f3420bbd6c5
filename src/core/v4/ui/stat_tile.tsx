// The compact figure tile is the figure card's other face: one piece draws both.
export { StatTile, type StatTileProps } from './kpi_card';
