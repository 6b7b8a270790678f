/*
 * Plays the part of a watch in the browser: a press installs the fake channel if there is none
 * yet, starts the sync, delivers one cast and then shows how many acknowledgements the fake holds.
 */
import { useState } from 'react';
import { FakeWatchLiuYaoChannel } from '../../platform/channels/fake_watch_liuyao_channel';
import { startWatchLiuYaoSync } from '../liuyao/watch_liuyao_start';
import styles from './feedback_dev_page.module.css';

let fake: FakeWatchLiuYaoChannel | null = null;
let next = 0;

/** Stands in for the watch: each press pushes a cast ("?values=9,8,7,8,7,6", bottom first) as the native side would. */
export function WatchSyncDevPage() {
  const [acks, setAcks] = useState<string[]>([]);
  const given = new URLSearchParams(location.hash.split('?')[1] ?? '').get('values');
  const deliver = async () => {
    fake ??= new FakeWatchLiuYaoChannel().install();
    await startWatchLiuYaoSync();
    // Without a values parameter six lines are drawn at random; 6 + floor(random * 4) gives whole
    // numbers from 6 to 9, sent as strings.
    const values = given ? given.split(',') : Array.from({ length: 6 }, () => String(6 + Math.floor(Math.random() * 4)));
    // The counter keeps two ids apart even when both are made in the same millisecond.
    await fake.deliver({ id: `dev-${Date.now()}-${++next}`, source: 'watch', line_values: values, created_at: new Date().toISOString() });
    // Copied into a new array, since React skips an update that hands it the same reference.
    setAcks([...fake.acks]);
  };
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>手表同步</h1>
      <button type="button" className={styles.button} onClick={() => void deliver()} data-testid="watch_sync_deliver">
        模拟手表摇卦
      </button>
      <p data-testid="watch_sync_acks">已确认 {acks.length} 条</p>
    </div>
  );
}
