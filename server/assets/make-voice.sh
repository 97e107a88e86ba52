#!/bin/sh
# Generates the announcement clips under voice/ (run once; the clips are committed,
# so the server needs neither espeak-ng nor sox at run time).
# Needs espeak-ng (Mandarin voice "cmn") and sox.
set -eu
cd "$(dirname "$0")/voice"
say() {
  espeak-ng -v cmn -s 250 -p 45 -g 0 -w "$1.raw.wav" "$2"
  # mono 12 kHz 16-bit, silence trimmed at both ends, a little faster
  sox "$1.raw.wav" -r 12000 -c 1 -b 16 "$1.wav" \
    silence 1 0.02 0.5% reverse silence 1 0.02 0.5% reverse tempo -s 1.2 vol 0.8
  rm "$1.raw.wav"
}
i=0
for digit in 零 一 二 三 四 五 六 七 八 九; do
  say "d$i" "$digit"
  i=$((i + 1))
done
say shi 十
say bai 百
say qian 千
say wan 万
say dian 点
say yuan 元
say wechat 微信收款
say alipay 支付宝收款
say unionpay 云闪付收款
say shoukuan 收款
