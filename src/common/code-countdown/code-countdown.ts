// The resend countdown of an SMS code, shared by the screens that send one.

/** Seconds before a code can be asked for again. */
export const CODE_SECONDS = 60

/** The fields a code screen shows: the button while `isCode`, else `codeTime` seconds left. */
export interface CodeCountdownFields {
  isCode: boolean
  codeTime: number
}

/**
 * Counts `codeTime` from `seconds` down to 0 once a second; the tick that would take it below 0 sets
 * `isCode` again, so the button returns one second after 0 is shown.
 */
export function createCodeCountdown(fields: CodeCountdownFields, seconds = CODE_SECONDS) {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    fields.codeTime = seconds
    fields.isCode = false
    timer = setInterval(() => {
      fields.codeTime -= 1
      if (fields.codeTime < 0) {
        stop()
        fields.isCode = true
      }
    }, 1000)
  }

  return { start, stop }
}
