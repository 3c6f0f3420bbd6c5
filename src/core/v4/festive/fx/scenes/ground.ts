// The ground scenes: the larger pictures that stand on the ground line, hang
// from the top inset or sit at the corner point. Loaded as a chunk of its own,
// only by effects that have one.

import { FxPaint } from '../paint';
import type { SceneCatalogue, SceneDraw } from './scene_types';
import { candles, diyaRow, lanterns } from './ground_lamps';
import {
  boat,
  bow,
  chhalni,
  flute,
  ganesh,
  kites,
  matki,
  olakkuda,
  pookalam,
  ravana,
  soop,
  thali,
  trishul,
  veena,
} from './ground_hindu';
import {
  buddha,
  church,
  dhol,
  jainHand,
  lilies,
  mosque,
  nativityStar,
  palms,
  tasbih,
  wheat,
  wreath,
} from './ground_faiths';
import { beach, branch, building, charkha, glasses, snowman, trophy, tricolourFlag } from './ground_school';

// A scene is entered at the paint base (the scene layer moves the base for a
// narrow screen's box); it places its parts from there and hands the canvas
// back at the base.
function grounded(draw: SceneDraw): SceneDraw {
  return (s) => {
    draw(s);
    FxPaint.home(s.g);
  };
}

const scenes: [string, SceneDraw][] = [
  ['diyaRow', diyaRow],
  ['candles', candles],
  ['lanterns', lanterns],
  ['ganesh', ganesh],
  ['trishul', trishul],
  ['bow', bow],
  ['ravana', ravana],
  ['matki', matki],
  ['flute', flute],
  ['thali', thali],
  ['veena', veena],
  ['soop', soop],
  ['chhalni', chhalni],
  ['pookalam', pookalam],
  ['boat', boat],
  ['olakkuda', olakkuda],
  ['kites', kites],
  ['mosque', mosque],
  ['tasbih', tasbih],
  ['church', church],
  ['nativityStar', nativityStar],
  ['wreath', wreath],
  ['lilies', lilies],
  ['palms', palms],
  ['jainHand', jainHand],
  ['buddha', buddha],
  ['wheat', wheat],
  ['dhol', dhol],
  ['tricolourFlag', tricolourFlag],
  ['charkha', charkha],
  ['glasses', glasses],
  ['trophy', trophy],
  ['building', building],
  ['beach', beach],
  ['snowman', snowman],
  ['branch', branch],
];

export const groundScenes: SceneCatalogue = new Map(scenes.map(([name, draw]) => [name, grounded(draw)]));
