// The places of the uploads still arriving: apart from the model's line, a few per client,
// and bounded by what they declare they will hold. When they are full, the one that would
// hold its place longest at its pace so far gives it up, so that slow uploads from any
// number of addresses cannot keep out a client that sends at a phone's pace.
import { ClientCounts } from './client_counts';
import { MAX_BODY_BYTES, UploadProblem, type BodyMeter } from './image_upload';

export type UploadCaps = {
  /** Uploads arriving at once. */
  uploads: number;
  /** Bytes they may declare between them. */
  uploadMemory: number;
  /** Uploads arriving at once from one client; 0 for any number. */
  uploadsPerClient: number;
  /** How long an upload has to show its pace before it may have to give up its place. */
  uploadJudgedAfterMs: number;
};

/** One upload's place: `signal` aborts (with a 408 UploadProblem) if it must give it up. */
export type UploadPlace = { signal: AbortSignal; release: () => void };

type Arriving = {
  declared: number;
  since: number;
  meter: BodyMeter;
  evict: (problem: UploadProblem) => void;
};

// An upload gives up its place only if at its pace so far it would still hold it this long.
const EVICT_IF_MS_LEFT = 10_000;

export class UploadPlaces {
  private readonly places = new Set<Arriving>();
  private bytes = 0;
  private readonly perClient: ClientCounts;

  constructor(private readonly caps: UploadCaps) {
    this.perClient = new ClientCounts(caps.uploadsPerClient);
  }

  get arriving(): number {
    return this.places.size;
  }

  /**
   * A place for an upload from `client` that declares `contentLength` bytes (undefined when
   * it is sent in chunks), or why there is none: "client" for one holding its share already,
   * "uploads" when even the slowest upload would soon be done.
   */
  take(
    client: string,
    contentLength: number | undefined,
    meter: BodyMeter,
  ): UploadPlace | 'client' | 'uploads' {
    if (!this.perClient.take(client)) return 'client';
    // Node holds a body to its Content-Length; one in chunks may grow to the largest taken.
    const declared = Math.min(contentLength ?? MAX_BODY_BYTES, MAX_BODY_BYTES);
    while (this.full(declared)) {
      if (!this.evictSlowest()) {
        this.perClient.give(client);
        return 'uploads';
      }
    }
    const stop = new AbortController();
    let place: Arriving | undefined = {
      declared,
      since: performance.now(),
      meter,
      evict: (problem) => {
        release();
        stop.abort(problem);
      },
    };
    const release = () => {
      if (!place) return;
      this.places.delete(place);
      this.bytes -= place.declared;
      this.perClient.give(client);
      place = undefined;
    };
    this.places.add(place);
    this.bytes += declared;
    return { signal: stop.signal, release };
  }

  private full(declared: number): boolean {
    return this.places.size >= this.caps.uploads || this.bytes + declared > this.caps.uploadMemory;
  }

  /** Ends the upload that would hold its place longest, if that is long; says if it did. */
  private evictSlowest(): boolean {
    const now = performance.now();
    let slowest: Arriving | undefined;
    let longest = EVICT_IF_MS_LEFT;
    for (const place of this.places) {
      const elapsed = now - place.since;
      if (elapsed < this.caps.uploadJudgedAfterMs) continue;
      const left = place.declared - place.meter.bytes;
      const msLeft = place.meter.bytes > 0 ? (left * elapsed) / place.meter.bytes : Infinity;
      if (msLeft > longest) {
        longest = msLeft;
        slowest = place;
      }
    }
    slowest?.evict(new UploadProblem('The upload was arriving too slowly to keep its place.', 408));
    return slowest !== undefined;
  }
}
