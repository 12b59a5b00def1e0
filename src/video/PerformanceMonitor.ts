import { Platform } from 'react-native';

import { logger } from '@/lib/logger';

export interface PlayerInstanceEntry {
  id: string;
  createdAt: number;
  isActive: boolean;
  videoUrl: string;
}

export interface PerformanceStats {
  currentInstances: number;
  activeInstances: number;
  maxInstances: number;
  totalCreated: number;
  /** Megabytes, at an assumed 15 MB per player. */
  memoryUsageEstimate: number;
}

const MB_PER_PLAYER = 15;
const WARN = '\u26A0\uFE0F';

/**
 * Books the short-video players alive at any time, so that the log shows when too many exist
 * at once. It never releases a player itself; the cards do.
 */
export class PerformanceMonitor {
  private static instance: PerformanceMonitor | null = null;

  static getInstance(): PerformanceMonitor {
    if (!PerformanceMonitor.instance) {
      PerformanceMonitor.instance = new PerformanceMonitor();
      offerToBenchmark(PerformanceMonitor.instance);
    }
    return PerformanceMonitor.instance;
  }

  private playerInstances = new Map<string, PlayerInstanceEntry>();
  private maxInstances = 0;
  private totalCreated = 0;

  constructor(private readonly now: () => number = Date.now) {}

  recordPlayerCreated(playerId: string, videoUrl: string, isActive = false): void {
    this.playerInstances.set(playerId, { id: playerId, createdAt: this.now(), isActive, videoUrl });
    this.totalCreated += 1;
    this.maxInstances = Math.max(this.maxInstances, this.playerInstances.size);
    logger.log(`[性能监控] 播放器创建: ${playerId}, 当前实例数: ${this.playerInstances.size}`);
  }

  recordPlayerDestroyed(playerId: string): void {
    const entry = this.playerInstances.get(playerId);
    if (!entry) return;
    this.playerInstances.delete(playerId);
    logger.log(
      `[性能监控] 播放器销毁: ${playerId}, 存活时间: ${this.now() - entry.createdAt}ms, 当前实例数: ${this.playerInstances.size}`,
    );
  }

  updatePlayerStatus(playerId: string, isActive: boolean): void {
    const entry = this.playerInstances.get(playerId);
    if (entry) entry.isActive = isActive;
  }

  getPerformanceStats(): PerformanceStats {
    const currentInstances = this.playerInstances.size;
    let activeInstances = 0;
    for (const entry of this.playerInstances.values()) if (entry.isActive) activeInstances += 1;
    return {
      currentInstances,
      activeInstances,
      maxInstances: this.maxInstances,
      totalCreated: this.totalCreated,
      memoryUsageEstimate: currentInstances * MB_PER_PLAYER,
    };
  }

  checkPerformanceWarnings(): void {
    const stats = this.getPerformanceStats();
    if (stats.currentInstances > 5) {
      logger.warn(`${WARN} 播放器实例数过多: ${stats.currentInstances} 个，建议限制在3个以内`);
    }
    if (stats.memoryUsageEstimate > 50) {
      logger.warn(`${WARN} 估算内存使用过高: ${stats.memoryUsageEstimate}MB`);
    }
  }

  printPerformanceReport(): void {
    const stats = this.getPerformanceStats();
    logger.log('=== 视频播放器性能报告 ===');
    logger.log(`当前播放器实例数: ${stats.currentInstances}`);
    logger.log(`活跃播放器数: ${stats.activeInstances}`);
    logger.log(`历史最大实例数: ${stats.maxInstances}`);
    logger.log(`总计创建实例数: ${stats.totalCreated}`);
    logger.log(`估算内存使用: ${stats.memoryUsageEstimate}MB`);
    logger.log('========================');
  }

  forceCleanupAllInstances(): void {
    logger.log(`[性能监控] 强制清理所有播放器实例，共${this.playerInstances.size}个`);
    const now = this.now();
    for (const entry of this.playerInstances.values()) {
      logger.log(`[性能监控] 强制销毁播放器: ${entry.id}, 存活时间: ${now - entry.createdAt}ms`);
    }
    this.playerInstances.clear();
    logger.log(`[性能监控] 清理完成，当前实例数: ${this.playerInstances.size}`);
  }

  getAllPlayerIds(): string[] {
    return [...this.playerInstances.keys()];
  }

  reset(): void {
    this.playerInstances.clear();
    this.maxInstances = 0;
    this.totalCreated = 0;
  }
}

/**
 * The feed benchmark reads the book from the page. It installs a receiver before the app loads,
 * as developer tools install their hooks, and gets a read-only view through it; a page nobody
 * measures has no receiver, so the app puts nothing of its own on `window`.
 */
function offerToBenchmark(monitor: PerformanceMonitor): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const receive = (window as unknown as { __perfMonitorReceiver?: (view: unknown) => void })
    .__perfMonitorReceiver;
  if (typeof receive !== 'function') return;
  receive({
    getPerformanceStats: () => monitor.getPerformanceStats(),
    getAllPlayerIds: () => monitor.getAllPlayerIds(),
  });
}
