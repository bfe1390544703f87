// Pictures drawn from SVG written here, the same bytes on every machine: the app's sample
// photos (each a subject and a backdrop kept apart, so that the subject's alpha is known
// exactly) and the pieces they are drawn with. The app's asset script writes them into
// assets/; the removal service's tests and evaluation draw them where they need them.
export { grainyPng, PHOTO_GRAIN, renderSvg } from './grainy_png';
export { seededRandom } from './random';
export {
  backdropSvg,
  joinParts,
  PHOTO_HEIGHT,
  PHOTO_WIDTH,
  photoSvg,
  samplePhotoPng,
  subjectSvg,
  type SamplePhoto,
} from './samples/sample_photo';
export { SAMPLE_PHOTOS } from './samples/samples';
export { blurFilter, contactShadow, studioBackdrop, svgDoc, type SvgPart } from './svg';
