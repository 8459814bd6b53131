import type { TileVariant } from '../../src/remote/servicePaths';

/** The basemaps the service draws. */
export const BASEMAP_STYLES = ['terrain', 'hybrid'] as const;
export type BasemapStyle = (typeof BASEMAP_STYLES)[number];

/**
 * What a basemap tile shows: everything; the ground alone, without borders and names; or the
 * borders and names alone, on a clear ground, for a map that lays them over its overlay.
 */
const BASEMAP_CONTENTS = ['all', 'ground', 'labels'] as const;
export type BasemapContent = (typeof BASEMAP_CONTENTS)[number];

/** A basemap as its path names it: "terrain", "terrain-ground", "terrain-labels" … */
export type BasemapLayer = { style: BasemapStyle; content: BasemapContent };

export function basemapLayerName({ style, content }: BasemapLayer): string {
  return content === 'all' ? style : `${style}-${content}`;
}

export const BASEMAP_LAYERS: readonly BasemapLayer[] = BASEMAP_STYLES.flatMap((style) =>
  BASEMAP_CONTENTS.map((content) => ({ style, content })),
);

export function basemapLayerOf(name: string): BasemapLayer | undefined {
  return BASEMAP_LAYERS.find((layer) => basemapLayerName(layer) === name);
}

/** How a basemap tile is encoded, as its file name says: PNG, or WebP for clients that decode it. */
export type TileFormat = TileVariant['format'];

/** 1: 256 px; 2: 512 px, lines and names at twice the size, for a dense screen. */
export type TileDensity = TileVariant['density'];

/**
 * Whether a basemap is also sent as WebP: a tenth of the PNG for hybrid's textured land, a third
 * for terrain's flat colours. Labels stay PNG: an indexed one is smaller than a WebP that keeps
 * their thin letters' edges.
 */
export function offersWebp({ content }: BasemapLayer): boolean {
  return content !== 'labels';
}

/** A stroke whose width grows with the zoom, from `minZoom` on. */
export type Stroke = {
  colour: string;
  /** Width in pixels at zoom 0 and the growth per zoom step, capped at `maxWidth`. */
  width: number;
  widthPerZoom: number;
  maxWidth: number;
  minZoom: number;
  dash?: number[];
};

export type BasemapLook = {
  water: string;
  land: string;
  /** Grain laid over the land colour for an imagery-like look: its strength from 0 to 1. */
  landGrain: number;
  lakeShore: Stroke;
  river: Stroke;
  border: Stroke;
  /** Place names and their dots, with a halo that keeps them legible on any ground. */
  label: { ink: string; halo: string };
};

export const BASEMAP_LOOKS: Record<BasemapStyle, BasemapLook> = {
  terrain: {
    water: '#a4cbe8',
    land: '#efebe0',
    landGrain: 0,
    lakeShore: { colour: '#86afd0', width: 0.5, widthPerZoom: 0.05, maxWidth: 1, minZoom: 4 },
    river: { colour: '#a4cbe8', width: 0.2, widthPerZoom: 0.15, maxWidth: 2, minZoom: 4 },
    border: {
      colour: '#a18fa6',
      width: 0.5,
      widthPerZoom: 0.12,
      maxWidth: 1.6,
      minZoom: 1,
      dash: [6, 3],
    },
    label: { ink: '#2e2b28', halo: 'rgba(255, 255, 255, 0.85)' },
  },
  hybrid: {
    water: '#0d1d2e',
    land: '#40422b',
    landGrain: 0.5,
    lakeShore: { colour: '#8fa7b8', width: 0.5, widthPerZoom: 0.08, maxWidth: 1.4, minZoom: 3 },
    river: { colour: '#1b3145', width: 0.2, widthPerZoom: 0.15, maxWidth: 2, minZoom: 4 },
    border: {
      colour: 'rgba(240, 228, 170, 0.75)',
      width: 0.5,
      widthPerZoom: 0.1,
      maxWidth: 1.5,
      minZoom: 1,
    },
    label: { ink: '#f6f2e4', halo: 'rgba(0, 0, 0, 0.7)' },
  },
};

export function strokeWidth(stroke: Stroke, z: number): number {
  return Math.min(stroke.maxWidth, stroke.width + stroke.widthPerZoom * z);
}
