import { createSpaceSource } from './space_source';

describe('the room left for the comparison, as the boxes are measured', () => {
  it('is none until the content box is measured, then what the other boxes and gaps leave', () => {
    const { source, measured } = createSpaceSource(40);
    measured((b) => ({ ...b, labels: 50, bottom: 60 }));
    expect(source.get()).toBeNull();
    measured((b) => ({ ...b, width: 412, height: 800 }));
    expect(source.get()).toEqual({ width: 412, height: 800 - 50 - 60 - 40 });
  });

  it('tells its readers of a change only, and reads the same between changes', () => {
    const { source, measured } = createSpaceSource(0);
    const told = jest.fn();
    const stop = source.subscribe(told);
    measured((b) => ({ ...b, width: 300, height: 500 }));
    const first = source.get();
    // A measure that changes nothing hands back the boxes as they were.
    measured((b) => b);
    expect(told).toHaveBeenCalledTimes(1);
    // React compares what a store reads by identity: a new object each time never settles.
    expect(source.get()).toBe(first);
    measured((b) => ({ ...b, bottom: 20 }));
    expect(told).toHaveBeenCalledTimes(2);
    expect(source.get()).toEqual({ width: 300, height: 480 });
    stop();
    measured((b) => ({ ...b, labels: 10 }));
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('is the comparison’s own box while a landscape layout has one, and the column’s after', () => {
    const { source, measured } = createSpaceSource(40);
    measured((b) => ({ ...b, width: 412, height: 800, labels: 50, bottom: 60 }));
    const told = jest.fn();
    source.subscribe(told);
    measured((b) => ({ ...b, slot: { width: 560, height: 330 } }));
    expect(source.get()).toEqual({ width: 560, height: 330 });
    // The column's boxes, measured meanwhile, do not count while the slot is there.
    measured((b) => ({ ...b, labels: 70 }));
    expect(told).toHaveBeenCalledTimes(1);
    measured((b) => ({ ...b, slot: null }));
    expect(source.get()).toEqual({ width: 412, height: 800 - 70 - 60 - 40 });
    expect(told).toHaveBeenCalledTimes(2);
  });
});
