// The part of autocannon's programmatic interface the throughput bench uses.
declare module 'autocannon' {
  interface Stats {
    average: number
    total: number
    p99: number
  }
  interface Result {
    requests: Stats
    throughput: Stats
    latency: Stats
    errors: number
    timeouts: number
    non2xx: number
  }
  interface Options {
    url: string
    connections?: number
    duration?: number
    headers?: Record<string, string>
  }
  export default function autocannon(options: Options): Promise<Result>
}
