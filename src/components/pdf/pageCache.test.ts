import { describe, expect, it } from 'vitest';
import { PageCache } from './pageCache';

describe('PageCache', () => {
  it('evicts the least recently used entry past capacity, a read counting as a use', () => {
    const gone: number[] = [];
    const cache = new PageCache<number, string>(3, (k) => gone.push(k));
    cache.set(1, 'a');
    cache.set(2, 'b');
    cache.set(3, 'c');
    cache.get(1);
    cache.set(4, 'd');
    expect(gone).toEqual([2]);
    expect(cache.keys()).toEqual([3, 1, 4]);
    cache.peek(3); // no use
    cache.set(5, 'e');
    expect(gone).toEqual([2, 3]);
  });

  it('disposes a replaced value, a deleted one and everything on clear, once each', () => {
    const gone: string[] = [];
    const cache = new PageCache<number, string>(5, (_, v) => gone.push(v));
    cache.set(1, 'a');
    cache.set(1, 'a2');
    cache.set(2, 'b');
    cache.delete(2);
    cache.delete(2);
    cache.set(3, 'c');
    cache.clear();
    expect(gone).toEqual(['a', 'b', 'a2', 'c']);
    expect(cache.size).toBe(0);
  });
});
