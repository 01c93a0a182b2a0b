import { useEffect, useState } from 'react';
import { formatClockDate, formatClockTime } from '../../services/home';

/** Keeps its own time so that the tick redraws this box alone; the box is contained for layout and paint. */
export function HomeClock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div data-testid="home-clock" className="flex flex-col items-center" style={{ contain: 'layout paint' }}>
      <time
        data-testid="clock-time"
        dateTime={now.toISOString()}
        className="tabular text-3xl leading-none font-bold tracking-tight text-white md:text-5xl"
      >
        {formatClockTime(now)}
      </time>
      <span
        data-testid="clock-date"
        className="mt-1 text-center text-[10px] tracking-wide text-white/55 md:text-xs md:tracking-widest"
      >
        {formatClockDate(now)}
      </span>
    </div>
  );
}
