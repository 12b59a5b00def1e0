/*
 * Exercises the player book with a hand-driven clock and silenced logger spies. Since the monitor
 * reports through log and warning texts as well as through its returned stats, the cases compare
 * both. Each behavioural case builds its own monitor, so counts never carry over; only the last
 * one touches the app-wide instance.
 */
import { logger } from '@/lib/logger';

import { PerformanceMonitor } from './PerformanceMonitor';

/**
 * The monitor gets a function that reads `now` afresh on each call, so `advance` also moves the
 * clock of a monitor already built. Time starts at 1000 and stands still otherwise, which makes
 * the logged ages exact.
 */
function makeMonitor() {
  let now = 1000;
  const monitor = new PerformanceMonitor(() => now);
  return { monitor, advance: (ms: number) => (now += ms) };
}

describe('PerformanceMonitor', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(logger, 'log').mockImplementation(() => {});
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('books creations and destructions with their age', () => {
    const { monitor, advance } = makeMonitor();
    monitor.recordPlayerCreated('player_1_5', 'http://x/1.mp4', true);
    monitor.recordPlayerCreated('player_2_5', 'http://x/2.mp4');
    expect(log).toHaveBeenLastCalledWith('[性能监控] 播放器创建: player_2_5, 当前实例数: 2');
    // Both players were booked at 1000 and the clock now reads 1250, hence the 250ms in the
    // destruction line. Afterwards one entry is left, so the estimate is 1 × 15 = 15, while the
    // peak stays at 2.
    advance(250);
    monitor.recordPlayerDestroyed('player_1_5');
    expect(log).toHaveBeenLastCalledWith('[性能监控] 播放器销毁: player_1_5, 存活时间: 250ms, 当前实例数: 1');
    expect(monitor.getPerformanceStats()).toEqual({
      currentInstances: 1,
      activeInstances: 0,
      maxInstances: 2,
      totalCreated: 2,
      memoryUsageEstimate: 15,
    });
  });

  // The second booking overwrites the map entry under the same id, but the creation counter rises
  // on every call.
  it('keeps one entry for a twice-booked id but counts both bookings', () => {
    const { monitor } = makeMonitor();
    monitor.recordPlayerCreated('p', 'u');
    monitor.recordPlayerCreated('p', 'u');
    expect(monitor.getAllPlayerIds()).toEqual(['p']);
    expect(monitor.getPerformanceStats().totalCreated).toBe(2);
  });

  it('tracks which players are active', () => {
    const { monitor } = makeMonitor();
    monitor.recordPlayerCreated('a', 'u');
    monitor.recordPlayerCreated('b', 'u');
    monitor.updatePlayerStatus('b', true);
    // An unknown id is ignored rather than added, so the active count stays at 1.
    monitor.updatePlayerStatus('unknown', true);
    expect(monitor.getPerformanceStats().activeInstances).toBe(1);
  });

  // Both limits are exclusive: more than 50 MB and more than 5 players. Three players make 45 MB
  // and stay silent, four make 60 MB but pass the count check, and six trip both, with the count
  // warning first.
  it.each([
    [3, []],
    [4, ['⚠️ 估算内存使用过高: 60MB']],
    [6, ['⚠️ 播放器实例数过多: 6 个，建议限制在3个以内', '⚠️ 估算内存使用过高: 90MB']],
  ])('with %i players warns %j', (count, expected) => {
    const { monitor } = makeMonitor();
    for (let i = 0; i < count; i++) monitor.recordPlayerCreated(`p${i}`, 'u');
    monitor.checkPerformanceWarnings();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('empties the book on a forced cleanup but keeps both counters', () => {
    const { monitor, advance } = makeMonitor();
    monitor.recordPlayerCreated('a', 'u');
    monitor.recordPlayerCreated('b', 'u');
    advance(40);
    monitor.forceCleanupAllInstances();
    expect(log.mock.calls.slice(-4).map((c) => c[0])).toEqual([
      '[性能监控] 强制清理所有播放器实例，共2个',
      '[性能监控] 强制销毁播放器: a, 存活时间: 40ms',
      '[性能监控] 强制销毁播放器: b, 存活时间: 40ms',
      '[性能监控] 清理完成，当前实例数: 0',
    ]);
    // Drops the earlier lines so that the next check sees only what destroying an already removed
    // player logs, which is nothing.
    log.mockClear();
    monitor.recordPlayerDestroyed('a');
    expect(log).not.toHaveBeenCalled();
    expect(monitor.getPerformanceStats()).toMatchObject({
      currentInstances: 0,
      maxInstances: 2,
      totalCreated: 2,
    });
    monitor.reset();
    expect(monitor.getPerformanceStats()).toMatchObject({ maxInstances: 0, totalCreated: 0 });
  });

  it('prints its report', () => {
    const { monitor } = makeMonitor();
    monitor.recordPlayerCreated('a', 'u', true);
    monitor.printPerformanceReport();
    expect(log.mock.calls.slice(-7).map((c) => c[0])).toEqual([
      '=== 视频播放器性能报告 ===',
      '当前播放器实例数: 1',
      '活跃播放器数: 1',
      '历史最大实例数: 1',
      '总计创建实例数: 1',
      '估算内存使用: 15MB',
      '========================',
    ]);
  });

  it('is one instance for the app', () => {
    expect(PerformanceMonitor.getInstance()).toBe(PerformanceMonitor.getInstance());
  });
});
