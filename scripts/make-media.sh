#!/usr/bin/env bash
# Regenerates every picture, clip and document the app and the stand-in API
# server ship with. Nothing here is downloaded: pictures are hand-written SVG
# rendered by librsvg, clips come from ffmpeg's built-in sources, documents are
# SVG pages joined into a PDF by librsvg.
#
# Needs (developer tools, not needed by CI): ffmpeg (libx264, fontconfig),
# ImageMagick 6 `convert`, `rsvg-convert` (librsvg2-bin), the Noto CJK fonts
# (fonts-noto-cjk); optionally `mutool` (mupdf-tools) to check the PDFs.
# On Debian:
#   apt-get install ffmpeg imagemagick librsvg2-bin fonts-noto-cjk mupdf-tools
#
# The photographs come out as JPEG and are then re-encoded as WebP by webp-media.sh.
#
# Usage: scripts/make-media.sh [app|covers|posters|banners|avatars|icons|articles|pdf|videos|shorts]...
# With no argument every group is made. Every source is seeded: pictures and
# documents come out byte-identical on a rerun; a clip can differ in a few
# bytes when the encoder's threads finish in another order.
set -euo pipefail
export LC_ALL=C.UTF-8

ROOT=$(cd "$(dirname "$0")/.." && pwd)
APP="$ROOT/assets/images"
MEDIA="$ROOT/server/media"
FONT="Noto Sans CJK SC"
BRAND="#FF7700"

for tool in ffmpeg ffprobe convert rsvg-convert fc-list; do
  command -v "$tool" >/dev/null || { echo "make-media: missing tool: $tool" >&2; exit 1; }
done

[[ -n $(fc-list "$FONT") ]] || { echo "make-media: font '$FONT' not installed (fonts-noto-cjk)" >&2; exit 1; }

TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# ---------------------------------------------------------------- helpers ---

esc() { # XML-escape one text
  local s=${1//&/&amp;}
  s=${s//</&lt;}
  printf '%s' "${s//>/&gt;}"
}

svg_open() { # W H [viewBox-W viewBox-H] [unit]
  local w=$1 h=$2 vw=${3:-$1} vh=${4:-$2} u=${5:-}
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s%s" height="%s%s" viewBox="0 0 %s %s" font-family="%s">\n' \
    "$w" "$u" "$h" "$u" "$vw" "$vh" "$FONT"
}

# t X Y SIZE WEIGHT FILL ANCHOR TEXT [extra attributes]
t() {
  printf '<text x="%s" y="%s" font-size="%s" font-weight="%s" fill="%s" text-anchor="%s" %s>%s</text>\n' \
    "$1" "$2" "$3" "$4" "$5" "$6" "${8:-}" "$(esc "$7")"
}

# wrap TEXT MAXUNITS: prints the text broken into lines no wider than MAXUNITS
# (a Chinese character is 20 units, a Latin character or digit 11). Closing
# punctuation never starts a line.
wrap() {
  local text=$1 max=$2 line="" w=0 c cw i
  for ((i = 0; i < ${#text}; i++)); do
    c=${text:i:1}
    if [[ $c == [\ -~] ]]; then cw=11; else cw=20; fi
    if ((w + cw > max)) && [[ -n $line ]] && [[ $c != [，。、；：！？）」》,.] ]]; then
      printf '%s\n' "$line"
      line="" w=0
      [[ $c == " " ]] && continue
    fi
    line+=$c
    w=$((w + cw))
  done
  [[ -n $line ]] && printf '%s\n' "$line"
  return 0
}

# para X Y SIZE LINE-HEIGHT WIDTH FILL TEXT [WEIGHT]: a wrapped paragraph; the
# y of the line after it is left in PARA_END.
PARA_END=0
para() {
  local x=$1 y=$2 size=$3 lh=$4 width=$5 fill=$6 text=$7 weight=${8:-400} line
  local max=$((width * 20 / size))
  while IFS= read -r line; do
    t "$x" "$y" "$size" "$weight" "$fill" start "$line"
    y=$((y + lh))
  done < <(wrap "$text" "$max")
  PARA_END=$y
}

# render SVG PNG: exact size comes from the SVG itself
render() { rsvg-convert "$1" -o "$2"; }

# jpg SVG OUT QUALITY
jpg() {
  rsvg-convert "$1" -o "$TMP/render.png"
  convert "$TMP/render.png" -background white -flatten -strip -sampling-factor 4:2:0 \
    -interlace JPEG -quality "$3" "$2"
}

# A palette shared by covers, banners and avatars: main colour, light partner.
COLORS=("#FF7700" "#3A86FF" "#06A77D" "#8338EC" "#EF476F" "#00A6C8"
        "#E76F51" "#5E60CE" "#2A9D8F" "#D62828" "#F4A100" "#1D7874")
LIGHTS=("#FFB066" "#8FB8FF" "#5FD3AE" "#B58CF5" "#F79AB0" "#66D4EA"
        "#F2A88F" "#9A9BEA" "#7ACDC3" "#EF7A7A" "#FFD166" "#5FB3AA")

grad() { # ID C0 C1 [x2 y2]: a linear gradient definition
  printf '<linearGradient id="%s" x1="0" y1="0" x2="%s" y2="%s"><stop offset="0" stop-color="%s"/><stop offset="1" stop-color="%s"/></linearGradient>\n' \
    "$1" "${4:-1}" "${5:-1}" "$2" "$3"
}

# The brand mark: a mortarboard over an open book, drawn in a 1024 box.
# motif FILL DETAIL
motif() {
  local f=$1 d=$2
  cat <<EOF
<g>
  <path d="M512 612 C440 566 350 548 238 556 C226 557 218 566 218 578 L218 792 C218 804 228 813 240 812 C350 804 440 822 512 866 Z" fill="$f"/>
  <path d="M512 612 C584 566 674 548 786 556 C798 557 806 566 806 578 L806 792 C806 804 796 813 784 812 C674 804 584 822 512 866 Z" fill="$f"/>
  <path d="M512 612 L512 866" stroke="$d" stroke-width="14" stroke-linecap="round"/>
  <path d="M280 630 C350 626 410 636 466 660 M280 690 C350 686 410 696 466 720 M744 630 C674 626 614 636 558 660 M744 690 C674 686 614 696 558 720"
        stroke="$d" stroke-width="14" stroke-linecap="round" fill="none" opacity="0.55"/>
  <path d="M352 414 L352 500 C352 500 420 552 512 552 C604 552 672 500 672 500 L672 414 L512 478 Z" fill="$f"/>
  <path d="M512 190 L806 316 C818 321 818 337 806 342 L512 468 L218 342 C206 337 206 321 218 316 Z" fill="$f"/>
  <path d="M512 329 L742 370 L742 478" stroke="$f" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  <circle cx="742" cy="492" r="22" fill="$f"/>
  <ellipse cx="512" cy="329" rx="26" ry="14" fill="$d" opacity="0.8"/>
</g>
EOF
}

# ------------------------------------------------------------- app assets ---

make_app() {
  mkdir -p "$APP/tabbar"

  { svg_open 1024 1024
    printf '<defs>'; grad bg "#FFA24A" "#FF6A00"; printf '</defs>\n'
    echo '<rect width="1024" height="1024" fill="url(#bg)"/>'
    echo '<circle cx="900" cy="120" r="260" fill="#fff" opacity="0.07"/><circle cx="80" cy="980" r="220" fill="#fff" opacity="0.06"/>'
    echo '<g transform="translate(512 512) scale(0.78) translate(-512 -528)">'; motif "#FFFFFF" "$BRAND"; echo '</g>'
    echo '</svg>'; } > "$TMP/icon.svg"
  render "$TMP/icon.svg" "$APP/icon.png"
  convert "$APP/icon.png" -resize 48x48 -strip "$APP/favicon.png"

  # The launch screen puts this mark on the brand colour (and the splash gate
  # repeats it), so it is a white tile holding the orange mark.
  { svg_open 512 512 1024 1024
    echo '<rect x="112" y="112" width="800" height="800" rx="190" fill="#FFFFFF"/>'
    echo '<g transform="translate(512 512) scale(0.66) translate(-512 -528)">'; motif "$BRAND" "#FFFFFF"; echo '</g>'
    echo '</svg>'; } > "$TMP/splash-icon.svg"
  render "$TMP/splash-icon.svg" "$APP/splash-icon.png"

  # Splash gate background: every phone crops it with cover scaling, so the
  # content stays inside the middle 900 x 1200.
  { svg_open 1080 2340
    printf '<defs>'; grad bg "#FFA54F" "#F25500" 0 1
    echo '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>'
    echo '<rect width="1080" height="2340" fill="url(#bg)"/>'
    echo '<circle cx="540" cy="1000" r="520" fill="url(#glow)"/>'
    echo '<circle cx="1010" cy="330" r="300" fill="#fff" opacity="0.08"/><circle cx="60" cy="2060" r="340" fill="#fff" opacity="0.07"/>'
    echo '<circle cx="150" cy="560" r="46" fill="#fff" opacity="0.12"/><circle cx="930" cy="1700" r="60" fill="#fff" opacity="0.1"/>'
    echo '<rect x="380" y="800" width="320" height="320" rx="76" fill="#fff"/>'
    echo '<g transform="translate(540 960) scale(0.27) translate(-512 -528)">'; motif "$BRAND" "#FFFFFF"; echo '</g>'
    t 540 1300 124 700 "#fff" middle "Vantrel" 'letter-spacing="4"'
    t 540 1408 58 400 "#fff" middle "随时随地 自在学习" 'letter-spacing="12"'
    echo '<rect x="420" y="1470" width="240" height="6" rx="3" fill="#fff" opacity="0.6"/>'
    t 540 1560 36 400 "#FFE8D2" middle "出海学堂 · 精品好课 · 每日短视频"
    echo '</svg>'; } > "$TMP/splash.svg"
  render "$TMP/splash.svg" "$TMP/splash.png"
  convert "$TMP/splash.png" -strip -define png:compression-level=9 PNG24:"$APP/splash.png"

  # Tab pictures: 24-unit line drawings rendered at 3x. The active variant is
  # the same drawing in the brand colour with a light fill, so the shape does
  # not jump when a tab is selected.
  local grey="rgb(185,174,174)" name col fill
  declare -A shape
  shape[home]='<path d="M5.5 9.6 V19 a1.5 1.5 0 0 0 1.5 1.5 H17 a1.5 1.5 0 0 0 1.5 -1.5 V9.6" class="f"/><path d="M3 11 L12 3.6 L21 11"/><path d="M10 20.5 V15.5 a1 1 0 0 1 1 -1 h2 a1 1 0 0 1 1 1 V20.5"/>'
  shape[class]='<path d="M12 6.8 C10 5.2 7.2 4.6 3.5 5 V18.6 C7.2 18.2 10 18.8 12 20.4 C14 18.8 16.8 18.2 20.5 18.6 V5 C16.8 4.6 14 5.2 12 6.8 Z" class="f"/><path d="M12 6.8 V20.2"/><path d="M6.5 9.2 C7.8 9.2 8.9 9.5 9.6 9.9 M6.5 12.4 C7.8 12.4 8.9 12.7 9.6 13.1"/>'
  shape[news]='<path d="M4.5 4 H16 a1.5 1.5 0 0 1 1.5 1.5 V18.5 a2 2 0 0 0 2 2 H6 a2 2 0 0 1 -2 -2 V4.5 Z" class="f"/><path d="M17.5 9 H20 V18.5 a1.25 1.25 0 0 1 -2.5 0"/><rect x="7" y="7.5" width="4" height="4" rx="0.6"/><path d="M13.3 8 H14.8 M13.3 11 H14.8 M7 14.5 H14.8 M7 17.2 H12.5"/>'
  shape[profile]='<circle cx="12" cy="8.2" r="4.2" class="f"/><path d="M4 20.5 C4.8 16.3 8 14.2 12 14.2 S19.2 16.3 20 20.5 Z" class="f"/>'
  for name in home class news profile; do
    for state in "" "-active"; do
      if [[ -z $state ]]; then col=$grey fill="none"; else col=$BRAND fill="rgba(255,119,0,0.18)"; fi
      { echo '<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">'
        echo "<style>.f{fill:$fill}</style>"
        echo "<g fill=\"none\" stroke=\"$col\" stroke-width=\"1.8\" stroke-linecap=\"round\" stroke-linejoin=\"round\">${shape[$name]}</g></svg>"
      } > "$TMP/tab.svg"
      render "$TMP/tab.svg" "$APP/tabbar/$name$state.png"
    done
  done

  { echo '<svg xmlns="http://www.w3.org/2000/svg" width="105" height="105" viewBox="0 0 35 35">'
    printf '<defs>'; grad v "#FFA445" "#FF6200"; printf '</defs>\n'
    echo '<circle cx="17.5" cy="17.5" r="17" fill="url(#v)"/>'
    echo '<circle cx="17.5" cy="17.5" r="13.2" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.2"/>'
    echo '<path d="M14.3 11.6 L23.6 17.5 L14.3 23.4 Z" fill="#fff" stroke="#fff" stroke-width="2.6" stroke-linejoin="round"/>'
    echo '</svg>'; } > "$TMP/videos.svg"
  render "$TMP/videos.svg" "$APP/tabbar/videos.png"

  # Empty state: an open carton with a few sparkles, 600 x 400 (2x of 300 x 200).
  { svg_open 600 400
    echo '<ellipse cx="300" cy="338" rx="190" ry="22" fill="#EFEFEF"/>'
    echo '<path d="M185 180 L300 215 L415 180 L415 300 L300 335 L185 300 Z" fill="#FFD8B0"/>'
    echo '<path d="M300 215 L415 180 L415 300 L300 335 Z" fill="#FFC48A"/>'
    echo '<path d="M185 180 L300 145 L415 180 L300 215 Z" fill="#FFE9D4"/>'
    echo '<path d="M185 180 L130 226 L245 262 L300 215 Z" fill="#FFE2C4"/>'
    echo '<path d="M415 180 L470 226 L355 262 L300 215 Z" fill="#FFD2A6"/>'
    echo '<path d="M185 180 L150 120 L265 95 L300 145 Z" fill="#FFEBD9"/>'
    echo '<path d="M415 180 L452 122 L338 95 L300 145 Z" fill="#FFDDBE"/>'
    echo '<path d="M250 276 q50 22 100 0" stroke="#FFAA5C" stroke-width="6" fill="none" stroke-linecap="round"/>'
    echo '<circle cx="262" cy="252" r="7" fill="#FFAA5C"/><circle cx="338" cy="252" r="7" fill="#FFAA5C"/>'
    echo '<path d="M110 90 l6 16 16 6 -16 6 -6 16 -6 -16 -16 -6 16 -6 z" fill="#FFB366"/>'
    echo '<path d="M488 70 l4 11 11 4 -11 4 -4 11 -4 -11 -11 -4 11 -4 z" fill="#FFCC99"/>'
    echo '<circle cx="505" cy="160" r="8" fill="#FFE0C2"/><circle cx="95" cy="190" r="6" fill="#FFE0C2"/>'
    echo '<circle cx="300" cy="60" r="10" fill="none" stroke="#FFC999" stroke-width="4"/>'
    echo '</svg>'; } > "$TMP/empty.svg"
  render "$TMP/empty.svg" "$APP/empty.png"

  { svg_open 200 200
    echo '<defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>'
    echo '<g clip-path="url(#c)"><rect width="200" height="200" fill="#ECEAEA"/>'
    echo '<circle cx="100" cy="80" r="38" fill="#C9C2C2"/><ellipse cx="100" cy="196" rx="74" ry="66" fill="#C9C2C2"/></g>'
    echo '</svg>'; } > "$TMP/avatar.svg"
  render "$TMP/avatar.svg" "$APP/default-avatar.png"
}

# ----------------------------------------------------------- class covers ---

# Each cover names the course it belongs to: class<ID>.jpg for the classes 1 to 12
# of the class family, hot<K>.jpg for the K-th topic of its generated hot classes
# (server/src/seed/classes.ts). A title, a tag and one line: nothing the class
# page could contradict (no section counts).
CLASS_TITLES=("亚马逊开店全流程" "TikTok 短视频带货" "海外仓与跨境物流" "跨境支付与结汇" "独立站搭建训练营" "选品数据分析"
              "外贸询盘转化实战" "Shopee 东南亚开店" "速卖通店铺运营" "海外网红营销" "跨境电商数据化运营" "Temu 供货商入驻")
CLASS_TAGS=("新手必学" "短视频" "即将开课" "支付" "训练营" "公开课" "实战" "实战" "运营" "营销" "数据" "入驻")
CLASS_LINES=("从注册到首单 一步步带你做" "账号定位与内容策划" "课程录制中 敬请期待" "收款、结汇与风险防范" "建站到引流 小班带练"
             "用数据找到好产品" "从回复到成交" "东南亚市场开店实操" "店铺运营核心方法" "找对网红 做好合作" "用数据驱动运营" "供货商入驻全流程")
HOT_TITLES=("亚马逊广告投放" "独立站引流" "海外社媒运营" "跨境选品方法" "外贸邮件写作" "品牌出海故事"
            "海外直播带货" "Shopify 主题定制" "跨境物流成本" "海外合规与税务" "谷歌搜索优化" "客户服务话术")
HOT_TAGS=("广告" "引流" "社媒" "选品" "外贸" "品牌" "直播" "建站" "物流" "合规" "搜索" "服务")

# cover_svg INDEX TITLE TAG LINE: one 480 x 270 cover in the INDEX-th colour
cover_svg() {
  local i=$1 c=${COLORS[$(($1 % 12))]} l=${LIGHTS[$(($1 % 12))]}
  svg_open 480 270
  printf '<defs>'; grad g "$c" "$l" 1 0.6; printf '</defs>\n'
  echo '<rect width="480" height="270" fill="url(#g)"/>'
  # a different arrangement of shapes per cover
  case $((i % 4)) in
    0) echo '<circle cx="420" cy="40" r="110" fill="#fff" opacity="0.14"/><circle cx="455" cy="230" r="60" fill="#fff" opacity="0.1"/>' ;;
    1) echo '<rect x="330" y="-40" width="200" height="200" rx="40" transform="rotate(20 430 60)" fill="#fff" opacity="0.13"/><circle cx="60" cy="260" r="70" fill="#fff" opacity="0.08"/>' ;;
    2) echo '<path d="M300 270 L480 90 L480 270 Z" fill="#fff" opacity="0.14"/><circle cx="400" cy="60" r="28" fill="#fff" opacity="0.2"/>' ;;
    3) echo '<circle cx="380" cy="150" r="150" fill="none" stroke="#fff" stroke-width="26" opacity="0.12"/><circle cx="380" cy="150" r="70" fill="#fff" opacity="0.1"/>' ;;
  esac
  echo '<rect x="28" y="28" rx="14" width="110" height="32" fill="#fff" opacity="0.92"/>'
  t 83 50 17 700 "$c" middle "$3"
  t 30 146 42 700 "#fff" start "$2" 'style="paint-order:stroke" stroke="rgba(0,0,0,0.08)" stroke-width="4"'
  t 32 188 20 400 "#fff" start "$4" 'opacity="0.92"'
  echo '<rect x="30" y="216" width="88" height="28" rx="14" fill="#fff" opacity="0.22"/>'
  echo '<path d="M48 222 L60 230 L48 238 Z" fill="#fff"/>'
  t 70 236 15 400 "#fff" start "开始学"
  t 452 246 15 400 "#fff" end "出海学堂" 'opacity="0.8"'
  echo '</svg>'
}

make_covers() {
  mkdir -p "$MEDIA/covers"
  local i
  for i in "${!CLASS_TITLES[@]}"; do
    cover_svg "$i" "${CLASS_TITLES[$i]}" "${CLASS_TAGS[$i]}" "${CLASS_LINES[$i]}" > "$TMP/cover.svg"
    jpg "$TMP/cover.svg" "$MEDIA/covers/class$((i + 1)).jpg" 82
  done
  for i in "${!HOT_TITLES[@]}"; do
    cover_svg "$((i + 5))" "${HOT_TITLES[$i]}" "${HOT_TAGS[$i]}" "热门课程 · 案例实操" > "$TMP/cover.svg"
    jpg "$TMP/cover.svg" "$MEDIA/covers/hot$((i + 1)).jpg" 82
  done
}

# ---------------------------------------------------------------- posters ---

make_posters() {
  mkdir -p "$MEDIA/posters"
  # Pop-up posters are shown cover-fit in a box 1.5 times as high as wide, so
  # they are drawn at 600 x 900.
  local -a P_C0=("#FF8A1F" "#3A5BFF" "#E6394A" "#1E1B2E")
  local -a P_C1=("#FF5A00" "#7B3FE4" "#FF7A59" "#3D3458")
  local -a P_TOP=("新人专享" "训练营开班" "直播公开课" "会员年卡")
  local -a P_BIG=("7天免费学" "30天出海实战" "每周三 20:00" "限时 5 折")
  local -a P_SUB=("全部精品课程 任意畅学" "小班带练 · 导师点评 · 结业证书" "行业讲师在线答疑 免费预约" "全年无广告 · 课程任意学")
  local -a P_BTN=("立即领取" "马上报名" "看公开课" "立即抢购")
  local -a P_ACC=("#FFE14D" "#FFD166" "#FFE8A3" "#F6C453")
  local i n
  for i in 0 1 2 3; do
    n=$((i + 1))
    { svg_open 600 900
      printf '<defs>'; grad g "${P_C0[$i]}" "${P_C1[$i]}" 0.4 1; printf '</defs>\n'
      echo '<rect width="600" height="900" fill="url(#g)"/>'
      echo '<circle cx="520" cy="90" r="170" fill="#fff" opacity="0.08"/><circle cx="40" cy="760" r="200" fill="#fff" opacity="0.07"/>'
      local k; for k in 0 1 2 3 4 5; do
        printf '<circle cx="%d" cy="%d" r="%d" fill="%s" opacity="0.5"/>\n' $((60 + k * 97)) $((60 + (k * 53) % 140)) $((4 + k % 3 * 3)) "${P_ACC[$i]}"
      done
      t 300 170 46 700 "#fff" middle "${P_TOP[$i]}" 'letter-spacing="10"'
      t 300 280 88 900 "${P_ACC[$i]}" middle "${P_BIG[$i]}"
      t 300 340 28 400 "#fff" middle "${P_SUB[$i]}"
      # a simple illustration per poster
      case $i in
        0) echo '<rect x="190" y="440" width="220" height="170" rx="16" fill="#fff"/><rect x="170" y="400" width="260" height="60" rx="14" fill="#FFF1E0"/>'
           echo '<rect x="284" y="400" width="32" height="210" fill="#F0323C"/><path d="M300 400 C262 336 206 352 236 398 M300 400 C338 336 394 352 364 398" stroke="#F0323C" stroke-width="14" fill="none" stroke-linecap="round"/>'
           echo '<circle cx="300" cy="400" r="14" fill="#F0323C"/><path d="M214 480 H386" stroke="#FFD9B3" stroke-width="6" stroke-linecap="round"/>' ;;
        1) echo '<circle cx="300" cy="510" r="110" fill="#fff" opacity="0.95"/><path d="M190 510 H410 M300 400 C250 460 250 560 300 620 M300 400 C350 460 350 560 300 620" stroke="#5A5BF0" stroke-width="8" fill="none"/>'
           echo '<ellipse cx="300" cy="510" rx="110" ry="40" stroke="#5A5BF0" stroke-width="8" fill="none"/><path d="M400 410 l60 -40 m-60 40 l10 -50 m-10 50 l50 -10" stroke="#FFD166" stroke-width="10" stroke-linecap="round"/>' ;;
        2) echo '<rect x="170" y="420" width="260" height="170" rx="20" fill="#fff"/><rect x="190" y="440" width="220" height="130" rx="10" fill="#FFE3DC"/>'
           echo '<path d="M280 475 L335 505 L280 535 Z" fill="#E6394A"/><rect x="265" y="590" width="70" height="20" fill="#fff"/><rect x="225" y="608" width="150" height="14" rx="7" fill="#fff"/>'
           echo '<circle cx="420" cy="430" r="26" fill="#FFE8A3"/>'; t 420 439 22 700 "#E6394A" middle "LIVE" ;;
        3) echo '<rect x="150" y="420" width="300" height="190" rx="22" fill="#F6C453"/><rect x="150" y="470" width="300" height="30" fill="#2B2540" opacity="0.85"/>'
           echo '<circle cx="200" cy="560" r="18" fill="#fff" opacity="0.8"/>'; t 420 575 30 700 "#2B2540" end "VIP" ;;
      esac
      echo "<rect x=\"150\" y=\"700\" width=\"300\" height=\"84\" rx=\"42\" fill=\"${P_ACC[$i]}\"/>"
      t 300 755 34 700 "${P_C1[$i]}" middle "${P_BTN[$i]}"
      t 300 850 20 400 "#fff" middle "Vantrel · 出海学堂" 'opacity="0.75"'
      echo '</svg>'; } > "$TMP/poster.svg"
    jpg "$TMP/poster.svg" "$MEDIA/posters/poster$n.jpg" 80
  done

  make_tall_poster
}

# The long promotional page of a poster-style class: 750 x 3000.
make_tall_poster() {
  local y
  { svg_open 750 3000
    printf '<defs>'; grad hero "#FF9A3C" "#FF5E00" 0.3 1; grad sec "#FFF4EA" "#FFFFFF" 0 1; printf '</defs>\n'
    echo '<rect width="750" height="3000" fill="#FFF8F1"/>'
    # hero
    echo '<rect width="750" height="620" fill="url(#hero)"/>'
    echo '<circle cx="680" cy="80" r="200" fill="#fff" opacity="0.08"/><circle cx="60" cy="560" r="150" fill="#fff" opacity="0.07"/>'
    echo '<rect x="255" y="70" width="240" height="52" rx="26" fill="#fff" opacity="0.2"/>'
    t 375 106 28 400 "#fff" middle "出海学堂 · 实战营"
    t 375 230 76 900 "#fff" middle "跨境电商从0到1"
    t 375 320 56 700 "#FFE14D" middle "30天实战训练营"
    t 375 392 28 400 "#fff" middle "选品 · 开店 · 运营 · 推广 一站学会"
    echo '<rect x="205" y="450" width="340" height="92" rx="46" fill="#fff"/>'
    t 375 510 36 700 "#FF6A00" middle "¥0 免费试听"
    section_title() { # Y TEXT
      echo "<rect x=\"275\" y=\"$(($1 - 40))\" width=\"200\" height=\"6\" rx=\"3\" fill=\"#FFD2A6\"/>"
      t 375 "$1" 44 700 "#3A2A1A" middle "$2"
      echo "<rect x=\"345\" y=\"$(($1 + 22))\" width=\"60\" height=\"8\" rx=\"4\" fill=\"#FF7700\"/>"
    }
    # highlights
    section_title 760 "课程亮点"
    local -a HL=("实战案例" "导师带练" "结业证书")
    local -a HD=("真实店铺拆解" "每周答疑点评" "学完即可领取")
    local k x
    for k in 0 1 2; do
      x=$((45 + k * 227))
      echo "<rect x=\"$x\" y=\"830\" width=\"206\" height=\"250\" rx=\"20\" fill=\"#fff\" stroke=\"#FFE0C2\" stroke-width=\"2\"/>"
      echo "<circle cx=\"$((x + 103))\" cy=\"910\" r=\"46\" fill=\"${COLORS[$k]}\" opacity=\"0.9\"/>"
      t $((x + 103)) 926 40 700 "#fff" middle "$((k + 1))"
      t $((x + 103)) 1010 32 700 "#3A2A1A" middle "${HL[$k]}"
      t $((x + 103)) 1052 24 400 "#8A7A6A" middle "${HD[$k]}"
    done
    # what you learn
    section_title 1200 "你将学到"
    local -a LEARN=("看懂平台规则，避开新手常见的违规风险" "掌握选品五步法，找到有潜力的细分品类" "写出高转化的标题、主图与详情页" "学会广告投放与数据复盘，控制推广成本" "搭建物流与售后流程，提升店铺评分")
    y=1290
    for k in "${!LEARN[@]}"; do
      echo "<rect x=\"60\" y=\"$y\" width=\"630\" height=\"84\" rx=\"16\" fill=\"#fff\"/>"
      echo "<circle cx=\"106\" cy=\"$((y + 42))\" r=\"20\" fill=\"#FF7700\"/><path d=\"M96 $((y + 42)) l7 7 13 -14\" stroke=\"#fff\" stroke-width=\"5\" fill=\"none\" stroke-linecap=\"round\" stroke-linejoin=\"round\"/>"
      t 146 $((y + 52)) 27 400 "#3A2A1A" start "${LEARN[$k]}"
      y=$((y + 104))
    done
    # syllabus
    section_title 1920 "课程大纲"
    local -a CH=("第一周  认识跨境电商与平台规则" "第二周  市场调研与选品实战" "第三周  店铺搭建与商品上架" "第四周  推广引流与数据分析")
    y=2000
    echo "<rect x=\"40\" y=\"$y\" width=\"670\" height=\"$((4 * 110 + 30))\" rx=\"24\" fill=\"url(#sec)\" stroke=\"#FFE0C2\" stroke-width=\"2\"/>"
    echo "<path d=\"M110 $((y + 60)) V$((y + 390))\" stroke=\"#FFD2A6\" stroke-width=\"6\" stroke-dasharray=\"10 10\"/>"
    for k in "${!CH[@]}"; do
      echo "<circle cx=\"110\" cy=\"$((y + 60 + k * 110))\" r=\"24\" fill=\"#FF7700\"/>"
      t 110 $((y + 69 + k * 110)) 24 700 "#fff" middle "$((k + 1))"
      t 160 $((y + 70 + k * 110)) 30 700 "#3A2A1A" start "${CH[$k]}"
    done
    # teacher
    section_title 2580 "讲师介绍"
    echo '<rect x="40" y="2640" width="670" height="200" rx="24" fill="#fff"/>'
    echo '<circle cx="150" cy="2740" r="70" fill="#FFE3C7"/><circle cx="150" cy="2720" r="28" fill="#FF9A3C"/><path d="M100 2790 C110 2755 190 2755 200 2790 Z" fill="#FF9A3C"/>'
    t 250 2715 34 700 "#3A2A1A" start "林老师"
    t 250 2762 24 400 "#8A7A6A" start "十年跨境运营经验，带出学员上千名"
    t 250 2800 24 400 "#8A7A6A" start "擅长选品、广告与品牌打造"
    # footer
    echo '<rect x="0" y="2880" width="750" height="120" fill="#FF7700"/>'
    t 375 2955 38 700 "#fff" middle "名额有限 立即报名"
    echo '</svg>'; } > "$TMP/tall.svg"
  jpg "$TMP/tall.svg" "$MEDIA/posters/tall-poster.jpg" 80
}

# ---------------------------------------------------------------- banners ---

make_banners() {
  mkdir -p "$MEDIA/banners"
  # 750 x 300. The home carousel is about 2 : 1 and crops the sides, so the
  # words sit in the middle 560. Each says where its link leads
  # (server/src/seed/home.ts): a class list, the videos tab, the activity page,
  # the website, an article.
  local -a B_T=("随时随地 自在学习" "每天5分钟 短视频学技能" "暑期学习季 好课限时免费" "出海学堂 官方网站" "行业资讯 深度解读")
  local -a B_S=("跨境入门必修课 从这里开始" "刷着视频 就把本事学了" "7月1日至8月31日 精选课程免费学" "了解更多课程与服务" "跨境电商迎来新一轮增长")
  local -a B_BTN=("去看看 ›" "去看看 ›" "看活动 ›" "去官网 ›" "读文章 ›")
  local -a B_C0=("#FF9A3C" "#11B48A" "#F25F8C" "#4F7CFF" "#5E60CE")
  local -a B_C1=("#FF6200" "#0A8E9E" "#FF8A3D" "#7B4DFF" "#3A86FF")
  local -a B_SIZE=(56 44 44 52 52)
  local i n
  for i in 0 1 2 3 4; do
    n=$((i + 1))
    { svg_open 750 300
      printf '<defs>'; grad g "${B_C0[$i]}" "${B_C1[$i]}" 1 0.3; printf '</defs>\n'
      echo '<rect width="750" height="300" fill="url(#g)"/>'
      echo '<circle cx="60" cy="40" r="120" fill="#fff" opacity="0.1"/><circle cx="700" cy="270" r="150" fill="#fff" opacity="0.1"/>'
      echo '<circle cx="640" cy="70" r="18" fill="#fff" opacity="0.3"/><circle cx="120" cy="250" r="10" fill="#fff" opacity="0.35"/>'
      t 375 140 "${B_SIZE[$i]}" 900 "#fff" middle "${B_T[$i]}"
      t 375 196 28 400 "#fff" middle "${B_S[$i]}" 'opacity="0.92"'
      echo '<rect x="305" y="220" width="140" height="44" rx="22" fill="#fff"/>'
      t 375 250 22 700 "${B_C1[$i]}" middle "${B_BTN[$i]}"
      echo '</svg>'; } > "$TMP/banner.svg"
    jpg "$TMP/banner.svg" "$MEDIA/banners/banner$n.jpg" 82
  done
  # The class page's own banner strip is about 4.8 : 1 (78 high across the page),
  # so these are 750 x 160, one per class banner of the seed; the third has no
  # link and so no button.
  local -a A_T=("热门课程 限时免费学" "训练营报名 添加客服咨询" "课程录制中 敬请期待" "更多好课 尽在出海学堂")
  local -a A_BTN=("去看看" "在线咨询" "" "去选课")
  local -a A_C0=("#FF8A1F" "#3A5BFF" "#2A9D8F" "#F25F8C")
  local -a A_C1=("#FF5A00" "#7B3FE4" "#1D7874" "#FF8A3D")
  for i in 0 1 2 3; do
    { svg_open 750 160
      printf '<defs>'; grad g "${A_C0[$i]}" "${A_C1[$i]}" 1 0; printf '</defs>\n'
      echo '<rect width="750" height="160" fill="url(#g)"/><circle cx="700" cy="20" r="90" fill="#fff" opacity="0.12"/>'
      t 48 96 40 900 "#fff" start "${A_T[$i]}"
      if [[ -n ${A_BTN[$i]} ]]; then
        echo '<rect x="560" y="52" width="150" height="56" rx="28" fill="#fff"/>'
        t 635 89 26 700 "${A_C1[$i]}" middle "${A_BTN[$i]}"
      fi
      echo '</svg>'; } > "$TMP/ad.svg"
    jpg "$TMP/ad.svg" "$MEDIA/banners/class-ad$((i + 1)).jpg" 82
  done
}

# ---------------------------------------------------------------- avatars ---

make_avatars() {
  mkdir -p "$MEDIA/avatars"
  local -a CH=("林" "王" "陈" "学" "Z" "糖")
  local i
  for i in 0 1 2 3 4 5; do
    { svg_open 120 120
      printf '<defs>'; grad g "${LIGHTS[$i]}" "${COLORS[$i]}"; printf '</defs>\n'
      echo '<circle cx="60" cy="60" r="60" fill="url(#g)"/>'
      t 60 79 54 700 "#fff" middle "${CH[$i]}"
      echo '</svg>'; } > "$TMP/av.svg"
    render "$TMP/av.svg" "$MEDIA/avatars/user$((i + 1)).png"
  done
}

# ------------------------------------------------------- shortcut icons ---

make_icons() {
  mkdir -p "$MEDIA/icons"
  # Served as SVG text and drawn by the app's SVG renderer: plain shapes and
  # attributes only (no CSS, no text).
  cat > "$MEDIA/icons/live.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect x="4" y="10" width="40" height="30" rx="7" fill="#FF7700"/>
  <path d="M17 4 L24 10 L31 4" fill="none" stroke="#FF7700" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M20 18 L31 25 L20 32 Z" fill="#FFFFFF"/>
  <circle cx="38" cy="15" r="3" fill="#FFD2A6"/>
  <rect x="14" y="42" width="20" height="3" rx="1.5" fill="#FFB066"/>
</svg>
EOF
  cat > "$MEDIA/icons/book.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <path d="M24 11 C19 7 12 6 5 7 V38 C12 37 19 38 24 42 Z" fill="#FF7700"/>
  <path d="M24 11 C29 7 36 6 43 7 V38 C36 37 29 38 24 42 Z" fill="#FFA24A"/>
  <path d="M10 15 C14 15 17 16 20 17.5 M10 22 C14 22 17 23 20 24.5 M38 15 C34 15 31 16 28 17.5" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>
</svg>
EOF
  cat > "$MEDIA/icons/star.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="21" fill="#FFE3C7"/>
  <path d="M24 8.5 L28.6 18 L39 19.4 L31.4 26.6 L33.3 37 L24 32 L14.7 37 L16.6 26.6 L9 19.4 L19.4 18 Z" fill="#FF7700" stroke="#FF7700" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="20" cy="21" r="2.4" fill="#FFFFFF" opacity="0.8"/>
</svg>
EOF
  cat > "$MEDIA/icons/gift.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <rect x="7" y="21" width="34" height="22" rx="4" fill="#FF7700"/>
  <rect x="4" y="14" width="40" height="9" rx="3" fill="#FFA24A"/>
  <rect x="21" y="14" width="6" height="29" fill="#FFE3C7"/>
  <path d="M24 14 C20 6 12 6 13 11 C14 14 20 14 24 14 C28 14 34 14 35 11 C36 6 28 6 24 14 Z" fill="none" stroke="#FF7700" stroke-width="3" stroke-linejoin="round"/>
</svg>
EOF
  local name
  declare -A png
  png[map]='<path d="M48 10 C31 10 20 22 20 37 C20 57 48 84 48 84 C48 84 76 57 76 37 C76 22 65 10 48 10 Z" fill="#FF7700"/><circle cx="48" cy="37" r="11" fill="#fff"/><ellipse cx="48" cy="88" rx="20" ry="4" fill="#FFD2A6"/>'
  png[chat]='<path d="M14 18 H82 a8 8 0 0 1 8 8 V60 a8 8 0 0 1 -8 8 H44 L26 82 V68 H14 a8 8 0 0 1 -8 -8 V26 a8 8 0 0 1 8 -8 Z" fill="#FF7700"/><circle cx="30" cy="43" r="5" fill="#fff"/><circle cx="48" cy="43" r="5" fill="#fff"/><circle cx="66" cy="43" r="5" fill="#fff"/>'
  png[exam]='<rect x="18" y="12" width="60" height="76" rx="9" fill="#FF7700"/><rect x="34" y="6" width="28" height="14" rx="5" fill="#FFB066"/><path d="M30 40 l6 6 12 -12" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M54 40 H66 M30 62 H66" stroke="#fff" stroke-width="6" stroke-linecap="round"/>'
  png[more]='<rect x="12" y="12" width="30" height="30" rx="9" fill="#FF7700"/><rect x="54" y="12" width="30" height="30" rx="15" fill="#FFA24A"/><rect x="12" y="54" width="30" height="30" rx="15" fill="#FFA24A"/><rect x="54" y="54" width="30" height="30" rx="9" fill="#FF7700"/>'
  for name in map chat exam more; do
    printf '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">%s</svg>\n' "${png[$name]}" > "$TMP/icon.svg"
    render "$TMP/icon.svg" "$MEDIA/icons/$name.png"
  done
}

# --------------------------------------------------------------- articles ---

make_articles() {
  mkdir -p "$MEDIA/articles"
  local k x y h
  # 1: 800 x 450 bar chart
  { svg_open 800 450
    printf '<defs>'; grad g "#FFF5EB" "#FFE3C7" 0 1; printf '</defs>\n'
    echo '<rect width="800" height="450" fill="url(#g)"/>'
    t 50 70 34 700 "#3A2A1A" start "跨境电商交易规模（示意）"
    echo '<path d="M80 380 H750" stroke="#D9C6B3" stroke-width="3"/>'
    local -a V=(90 120 150 175 215 250)
    for k in 0 1 2 3 4 5; do
      x=$((110 + k * 105)) h=${V[$k]}
      echo "<rect x=\"$x\" y=\"$((380 - h))\" width=\"62\" height=\"$h\" rx=\"8\" fill=\"${COLORS[$((k % 2 == 0 ? 0 : 6))]}\"/>"
      t $((x + 31)) 412 20 400 "#8A7A6A" middle "第$((k + 1))年"
      t $((x + 31)) $((370 - h)) 20 700 "#3A2A1A" middle "$h"
    done
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article1.jpg" 80
  # 2: 600 x 600 globe with routes
  { svg_open 600 600
    echo '<rect width="600" height="600" fill="#EAF3FF"/><circle cx="300" cy="300" r="200" fill="#3A86FF"/>'
    echo '<path d="M180 200 C220 170 260 190 250 230 C240 270 190 260 170 300 C150 330 130 280 140 250 Z M330 150 C380 140 430 180 420 220 C410 250 360 240 340 270 C320 300 350 340 320 370 C290 400 270 330 290 290 C300 250 280 170 330 150 Z M380 380 C420 370 450 400 430 430 C410 450 370 430 380 380 Z" fill="#8FE3B0"/>'
    echo '<ellipse cx="300" cy="300" rx="200" ry="70" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/><ellipse cx="300" cy="300" rx="80" ry="200" fill="none" stroke="#fff" stroke-width="3" opacity="0.5"/>'
    echo '<path d="M200 240 Q300 80 420 200" stroke="#FF7700" stroke-width="6" fill="none" stroke-dasharray="14 10"/><path d="M300 330 Q430 300 410 410" stroke="#FF7700" stroke-width="6" fill="none" stroke-dasharray="14 10"/>'
    echo '<circle cx="200" cy="240" r="12" fill="#FF7700"/><circle cx="420" cy="200" r="12" fill="#FF7700"/><circle cx="410" cy="410" r="12" fill="#FF7700"/>'
    t 300 560 34 700 "#1D3557" middle "货通全球 卖向世界"
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article2.jpg" 80
  # 3: 800 x 1000 five steps
  { svg_open 800 1000
    echo '<rect width="800" height="1000" fill="#FFF8F1"/>'
    t 400 100 48 900 "#3A2A1A" middle "选品五步法"
    local -a ST=("看趋势：关注搜索热度与季节变化" "找需求：从差评里挖掘用户痛点" "算利润：成本、运费与平台佣金" "比竞品：价格、评分与上新速度" "小批测：少量备货验证销量")
    for k in 0 1 2 3 4; do
      y=$((170 + k * 160))
      echo "<rect x=\"60\" y=\"$y\" width=\"680\" height=\"130\" rx=\"24\" fill=\"#fff\" stroke=\"${LIGHTS[$k]}\" stroke-width=\"3\"/>"
      echo "<circle cx=\"130\" cy=\"$((y + 65))\" r=\"42\" fill=\"${COLORS[$k]}\"/>"
      t 130 $((y + 80)) 40 900 "#fff" middle "$((k + 1))"
      t 200 $((y + 77)) 32 400 "#3A2A1A" start "${ST[$k]}"
    done
    t 400 965 24 400 "#A08C78" middle "出海学堂 · 选品课笔记"
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article3.jpg" 70
  # 4: 800 x 450 warehouse boxes
  { svg_open 800 450
    echo '<rect width="800" height="450" fill="#EAF7F1"/><rect y="360" width="800" height="90" fill="#CFEBDD"/>'
    echo '<path d="M120 360 V170 L400 70 L680 170 V360 Z" fill="#fff"/><path d="M100 180 L400 60 L700 180" stroke="#06A77D" stroke-width="16" fill="none" stroke-linejoin="round"/>'
    for k in 0 1 2; do
      x=$((220 + k * 130))
      echo "<rect x=\"$x\" y=\"270\" width=\"110\" height=\"90\" fill=\"#F4C38B\"/><rect x=\"$((x + 40))\" y=\"270\" width=\"30\" height=\"30\" fill=\"#E6A25E\"/>"
    done
    echo '<rect x="285" y="190" width="110" height="80" fill="#F7D2A6"/><rect x="325" y="190" width="30" height="26" fill="#E6A25E"/>'
    t 400 420 32 700 "#14654E" middle "海外仓：提前备货 本地发货"
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article4.jpg" 80
  # 5: 1000 x 500 line chart
  { svg_open 1000 500
    echo '<rect width="1000" height="500" fill="#F5F3FF"/>'
    t 60 70 34 700 "#2E2A5A" start "广告投放转化趋势（示意）"
    for k in 0 1 2 3; do echo "<path d=\"M80 $((140 + k * 80)) H940\" stroke=\"#DDD8F5\" stroke-width=\"2\"/>"; done
    echo '<path d="M80 400 L220 360 L360 380 L500 300 L640 260 L780 200 L940 150" stroke="#5E60CE" stroke-width="8" fill="none" stroke-linejoin="round" stroke-linecap="round"/>'
    echo '<path d="M80 420 L220 410 L360 390 L500 370 L640 350 L780 330 L940 300" stroke="#FF7700" stroke-width="8" fill="none" stroke-linejoin="round" stroke-linecap="round" stroke-dasharray="2 16"/>'
    echo '<circle cx="940" cy="150" r="12" fill="#5E60CE"/>'
    echo '<rect x="700" y="440" width="24" height="8" fill="#5E60CE"/>'; t 734 450 22 400 "#2E2A5A" start "转化率"
    echo '<rect x="830" y="440" width="24" height="8" fill="#FF7700"/>'; t 864 450 22 400 "#2E2A5A" start "花费"
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article5.jpg" 80
  # 6: 640 x 480 chat bubbles
  { svg_open 640 480
    echo '<rect width="640" height="480" fill="#FFF1F4"/>'
    echo '<rect x="40" y="60" width="380" height="90" rx="24" fill="#fff"/>'; t 70 116 28 400 "#3A2A1A" start "请问什么时候发货呀？"
    echo '<rect x="200" y="180" width="400" height="130" rx="24" fill="#EF476F"/>'
    t 230 234 28 400 "#fff" start "亲，今天下单 48 小时内"; t 230 280 28 400 "#fff" start "发出，物流信息会同步～"
    echo '<rect x="40" y="340" width="300" height="90" rx="24" fill="#fff"/>'; t 70 396 28 400 "#3A2A1A" start "好的，谢谢！"
    echo '<circle cx="590" cy="395" r="36" fill="#FFD166"/><circle cx="578" cy="388" r="4" fill="#3A2A1A"/><circle cx="602" cy="388" r="4" fill="#3A2A1A"/><path d="M576 404 q14 12 28 0" stroke="#3A2A1A" stroke-width="4" fill="none" stroke-linecap="round"/>'
    echo '</svg>'; } > "$TMP/a.svg"
  jpg "$TMP/a.svg" "$MEDIA/articles/article6.jpg" 80
}

# ------------------------------------------------------------------- PDFs ---

# to_pdf DIR OUT: joins the page SVGs of DIR, in name order, into one PDF with
# the text kept as text. cairo 1.16 (behind rsvg-convert) writes a few Noto
# Sans CJK glyphs broken when it subsets the font (如 in the regular weight),
# so every document is drawn once by MuPDF, which names any glyph it cannot
# draw; reword the text when it fails.
to_pdf() {
  rsvg-convert -f pdf -o "$2" "$1"/*.svg
  # a fixed date of the same length keeps the file's offsets and makes reruns byte-identical
  LC_ALL=C sed -i -E 's/\/CreationDate \(D:[0-9]{14}/\/CreationDate (D:20240101000000/' "$2"
  if command -v mutool >/dev/null; then
    local broken
    broken=$(mutool draw -o /dev/null -F png "$2" 2>&1 | grep -c 'cannot render glyph' || true)
    ((broken == 0)) || { echo "make-media: $2 has $broken glyph(s) that cannot be drawn; reword the text" >&2; exit 1; }
  else
    echo "make-media: mutool not found, $2 not checked for broken glyphs" >&2
  fi
}

# Page helpers for documents. Pages are SVG in PostScript points.
pg_a4() { svg_open 595 842 595 842 pt; echo '<rect width="595" height="842" fill="#fff"/>'; }
# pg_frame DOC-TITLE SECTION PAGE
pg_frame() {
  echo '<rect x="0" y="0" width="595" height="6" fill="#FF7700"/>'
  t 50 40 9 400 "#999" start "$1"; t 545 40 9 400 "#999" end "$2"
  echo '<path d="M50 50 H545" stroke="#EEE" stroke-width="1"/>'
  echo '<path d="M50 800 H545" stroke="#EEE" stroke-width="1"/>'
  t 297 820 9 400 "#999" middle "— $3 —"
}
# recap TEXT: the chapter summary box at the foot of a page
recap() {
  echo '<rect x="50" y="690" width="495" height="84" rx="10" fill="#FFF6EE" stroke="#FFD2A6" stroke-width="1"/>'
  t 70 718 12 700 "#A24A00" start "本章要点"
  para 70 742 11 19 455 "#6A4A2A" "$1"
}
h1() { t 50 "$1" 22 700 "#222" start "$2"; echo "<rect x=\"50\" y=\"$(($1 + 10))\" width=\"40\" height=\"4\" rx=\"2\" fill=\"#FF7700\"/>"; }
h2() { echo "<rect x=\"50\" y=\"$(($1 - 12))\" width=\"4\" height=\"14\" fill=\"#FF7700\"/>"; t 60 "$1" 14 700 "#333" start "$2"; }
p() { para 50 "$1" 11 19 495 "#444" "$2"; }  # paragraph at Y; next Y in PARA_END
# bullets Y ITEM...: next Y in PARA_END
bullets() {
  local y=$1 item; shift
  for item in "$@"; do
    echo "<circle cx=\"56\" cy=\"$((y - 4))\" r=\"2.5\" fill=\"#FF7700\"/>"
    para 66 "$y" 11 19 479 "#444" "$item"
    y=$((PARA_END + 4))
  done
  PARA_END=$y
}
# table X Y COLS-WIDTHS(space separated) ROW... (cells separated by |; first row is the header)
table() {
  local x0=$1 y=$2 widths=($3) row cells i x rh=26 first=1; shift 3
  local total=0 w; for w in "${widths[@]}"; do total=$((total + w)); done
  for row in "$@"; do
    IFS='|' read -r -a cells <<< "$row"
    if ((first)); then
      echo "<rect x=\"$x0\" y=\"$y\" width=\"$total\" height=\"$rh\" fill=\"#FF7700\"/>"
    else
      echo "<rect x=\"$x0\" y=\"$y\" width=\"$total\" height=\"$rh\" fill=\"$( (( (y / rh) % 2 )) && echo '#FFF6EE' || echo '#FFFFFF')\" stroke=\"#F1E2D4\" stroke-width=\"0.8\"/>"
    fi
    x=$x0
    for i in "${!widths[@]}"; do
      t $((x + 8)) $((y + 17)) 10 "$( ((first)) && echo 700 || echo 400)" "$( ((first)) && echo '#fff' || echo '#333')" start "${cells[$i]:-}"
      x=$((x + widths[i]))
    done
    y=$((y + rh)) first=0
  done
  PARA_END=$((y + 20))
}
# barchart X Y W H LABEL:VALUE... (values 0-100)
barchart() {
  local x0=$1 y0=$2 w=$3 h=$4 item n i=0 bw; shift 4
  n=$#; bw=$((w / n))
  echo "<path d=\"M$x0 $((y0 + h)) H$((x0 + w))\" stroke=\"#CCC\" stroke-width=\"1\"/>"
  for item in "$@"; do
    local label=${item%%:*} v=${item##*:} bh
    bh=$((h * v / 100))
    echo "<rect x=\"$((x0 + i * bw + bw / 5))\" y=\"$((y0 + h - bh))\" width=\"$((bw * 3 / 5))\" height=\"$bh\" rx=\"3\" fill=\"${COLORS[$((i % 12))]}\"/>"
    t $((x0 + i * bw + bw / 2)) $((y0 + h - bh - 5)) 9 700 "#333" middle "$v%"
    t $((x0 + i * bw + bw / 2)) $((y0 + h + 14)) 9 400 "#666" middle "$label"
    i=$((i + 1))
  done
}
# flow X Y STEP...: boxes joined by arrows
flow() {
  local x=$1 y=$2 s bw=88; shift 2
  for s in "$@"; do
    echo "<rect x=\"$x\" y=\"$y\" width=\"$bw\" height=\"40\" rx=\"8\" fill=\"#FFF1E3\" stroke=\"#FF9A3C\" stroke-width=\"1.2\"/>"
    t $((x + bw / 2)) $((y + 25)) 11 700 "#A24A00" middle "$s"
    x=$((x + bw + 14))
    [[ $s != "${*: -1}" ]] && echo "<path d=\"M$((x - 12)) $((y + 20)) h9 m-4 -4 l4 4 -4 4\" stroke=\"#FF7700\" stroke-width=\"1.5\" fill=\"none\"/>"
  done
  return 0
}

make_guide() {
  local D="跨境电商新手指南" dir="$TMP/guide"
  mkdir -p "$dir"
  # pages are written from pipelines (subshells), so the number comes from the files so far
  page() { local n; n=$(( $(find "$dir" -name "*.svg" | wc -l) + 1 )); { pg_a4; [[ $n -gt 1 ]] && pg_frame "$D" "$1" "$n"; cat; echo '</svg>'; } > "$dir/p$(printf %02d $n).svg"; }

  { echo '<rect width="595" height="842" fill="#FFF8F1"/><rect width="595" height="430" fill="#FF7700"/>'
    echo '<circle cx="520" cy="80" r="140" fill="#fff" opacity="0.1"/><circle cx="60" cy="400" r="90" fill="#fff" opacity="0.08"/>'
    t 60 200 40 900 "#fff" start "跨境电商"; t 60 255 40 900 "#fff" start "新手指南"
    t 60 300 15 400 "#FFE8D2" start "从零开始的出海第一步"
    echo '<g transform="translate(440 600) scale(0.16) translate(-512 -528)">'; motif "#FF7700" "#FFFFFF"; echo '</g>'
    t 60 560 13 700 "#333" start "Vantrel 出海学堂 编"; t 60 585 11 400 "#777" start "第 1 版 · 学员内部资料"
    t 60 760 10 400 "#999" start "本资料仅供学习交流使用"; } | page ""

  { h1 90 "目录"
    local -a TOC=("第一章  认识跨境电商|3" "第二章  选择合适的平台|4" "第三章  选品与定价|5" "第四章  物流与仓储|6" "第五章  营销推广|7" "第六章  常见问题与结语|8")
    local y=150 e
    for e in "${TOC[@]}"; do
      t 60 $y 14 400 "#333" start "${e%|*}"; t 535 $y 14 400 "#333" end "${e#*|}"
      echo "<path d=\"M250 $((y - 4)) H515\" stroke=\"#CCC\" stroke-width=\"1\" stroke-dasharray=\"2 4\"/>"
      y=$((y + 42))
    done
    echo '<rect x="50" y="450" width="495" height="120" rx="10" fill="#FFF6EE"/>'
    para 70 485 11 20 455 "#8A4A10" "阅读建议：每天读一章，读完后在 App 的出海学堂中观看对应的视频课程，并完成课后练习。遇到问题可以在学习群中提问，讲师会在每周答疑时统一回复。"; } | page "目录"

  { h1 90 "第一章  认识跨境电商"
    p 135 "跨境电商是指分属不同国家或地区的交易主体，通过电子商务平台达成交易、进行支付结算，并通过跨境物流送达商品的一种国际商业活动。与传统外贸相比，它的订单更小、频次更高，卖家可以直接面对海外的终端消费者。"
    h2 $((PARA_END + 20)) "常见的经营模式"
    table 50 $((PARA_END + 34)) "110 185 200" "模式|特点|适合人群" "B2B|批量采购，订单金额大|有工厂或货源的企业" "B2C|直接卖给个人消费者|新手卖家、品牌方" "C2C|个人对个人的小额交易|兼职或副业尝试" "社交电商|依靠内容与社群带动成交|擅长内容创作的人"
    h2 $((PARA_END + 10)) "新手需要准备什么"
    bullets $((PARA_END + 30)) "一台电脑和稳定的网络，以及每天两小时左右的学习时间。" "可以用于注册店铺的主体资料，个人或公司均可，按平台要求准备。" "一张支持外币收款的账户，用于接收平台结算的货款。" "耐心：第一个月重在学习规则和熟悉后台，不要急于大量备货。"; 
    recap "跨境电商让个人卖家也能直接面对海外消费者；先选定经营模式，再准备主体资料、收款账户和学习时间。"; } | page "第一章"

  { h1 90 "第二章  选择合适的平台"
    p 135 "不同平台的用户群体、流量规则和费用结构差别很大。选择平台时，先想清楚你的商品适合哪类消费者，再比较开店门槛、佣金比例和回款周期。"
    table 50 $((PARA_END + 16)) "120 125 125 125" "平台类型|流量来源|开店门槛|适合商品" "综合型平台|站内搜索|中等|标准化日用品" "垂直型平台|精准人群|较高|服饰、家居等" "独立站|广告与社媒|较低|有品牌的商品" "社交平台|内容推荐|低|新奇、视觉化商品"
    h2 $((PARA_END + 10)) "比较时看这三点"
    bullets $((PARA_END + 30)) "费用：平台月租、销售佣金、广告费和提现手续费加在一起才是真实成本。" "规则：仔细阅读禁售品目录与知识产权条款，避免店铺被限制。" "回款：回款周期决定了资金周转速度，新手宜选回款快的平台。"
    echo "<rect x=\"50\" y=\"$((PARA_END + 10))\" width=\"495\" height=\"70\" rx=\"8\" fill=\"#EAF3FF\"/>"
    para 66 $((PARA_END + 40)) 11 19 465 "#1D4E89" "小提示：新手可以先选一个平台做深做透，等稳定出单后再考虑多平台布局。"; 
    recap "比较平台时看费用、规则和回款三件事，新手先做深一个平台。"; } | page "第二章"

  { h1 90 "第三章  选品与定价"
    p 135 "选品是跨境电商最重要的一步。好的商品需要同时满足：有稳定的需求、有合理的利润、方便运输、不涉及侵权。下面是学员调查中大家最看重的选品因素："
    barchart 70 $((PARA_END + 20)) 455 150 "市场需求:86" "利润空间:78" "运输难度:64" "竞争程度:58" "季节性:35"
    h2 $((PARA_END + 215)) "定价公式"
    echo "<rect x=\"50\" y=\"$((PARA_END + 230))\" width=\"495\" height=\"50\" rx=\"8\" fill=\"#FFF1E3\"/>"
    t 297 $((PARA_END + 261)) 13 700 "#A24A00" middle "售价 =（采购成本 + 头程运费 + 平台佣金 + 推广费用）÷（1 − 目标利润率）"
    p $((PARA_END + 310)) "定价时还要参考同类商品的价格区间。新品期可以略低于市场均价来积累评价，等销量稳定后再逐步调整到目标价格。"; 
    recap "好商品要有需求、有利润、好运输、不侵权；用定价公式算清成本再定价。"; } | page "第三章"

  { h1 90 "第四章  物流与仓储"
    p 135 "跨境物流的环节多、周期长，是影响买家体验的关键。一件商品从仓库到买家手中，通常要经过以下流程："
    flow 50 $((PARA_END + 10)) "国内仓" "头程运输" "海关清关" "海外仓" "尾程派送"
    h2 $((PARA_END + 90)) "三种常见方式"
    table 50 $((PARA_END + 104)) "120 125 125 125" "方式|时效|成本|适用场景" "邮政小包|15–30 天|低|轻小件、测款期" "商业快递|3–7 天|高|高价值、急单" "海外仓|1–3 天|中|稳定热销品"
    p $((PARA_END + 4)) "建议：测款阶段用小包控制成本，确定热销款后再批量发往海外仓，用更快的时效换取更高的转化率和好评率。"; 
    recap "测款期用小包控制成本，热销款再进海外仓，以时效换转化。"; } | page "第四章"

  { h1 90 "第五章  营销推广"
    p 135 "酒香也怕巷子深。店铺上线后，需要通过站内广告、社交媒体和内容营销把商品带到买家面前。下图是一家学员店铺的流量来源构成："
    local cy=$((PARA_END + 90))
    echo "<circle cx=\"150\" cy=\"$cy\" r=\"60\" fill=\"none\" stroke=\"#FF7700\" stroke-width=\"28\" stroke-dasharray=\"169.6 377\" transform=\"rotate(-90 150 $cy)\"/>"
    echo "<circle cx=\"150\" cy=\"$cy\" r=\"60\" fill=\"none\" stroke=\"#3A86FF\" stroke-width=\"28\" stroke-dasharray=\"0 169.6 113.1 377\" transform=\"rotate(-90 150 $cy)\"/>"
    echo "<circle cx=\"150\" cy=\"$cy\" r=\"60\" fill=\"none\" stroke=\"#06A77D\" stroke-width=\"28\" stroke-dasharray=\"0 282.7 94.3 377\" transform=\"rotate(-90 150 $cy)\"/>"
    echo "<rect x=\"260\" y=\"$((cy - 40))\" width=\"12\" height=\"12\" fill=\"#FF7700\"/>"; t 280 $((cy - 30)) 11 400 "#333" start "站内搜索与广告 45%"
    echo "<rect x=\"260\" y=\"$((cy - 10))\" width=\"12\" height=\"12\" fill=\"#3A86FF\"/>"; t 280 $cy 11 400 "#333" start "社交媒体 30%"
    echo "<rect x=\"260\" y=\"$((cy + 20))\" width=\"12\" height=\"12\" fill=\"#06A77D\"/>"; t 280 $((cy + 30)) 11 400 "#333" start "老客复购与推荐 25%"
    h2 $((cy + 100)) "推广的四个习惯"
    bullets $((cy + 120)) "每周固定时间复盘广告数据，关停花费高、转化低的关键词。" "用短视频展示商品的使用场景，比静态图片更容易打动买家。" "节日前一个月开始预热，提前备货并准备活动素材。" "认真回复每一条评价，差评也是改进商品的好机会。"; 
    recap "站内广告、社交媒体和老客复购共同带来流量，坚持每周复盘数据。"; } | page "第五章"

  { h1 90 "第六章  常见问题与结语"
    local -a Q=("没有货源可以做吗？|可以先从一件代发开始，熟悉流程后再寻找稳定的工厂合作。" "英语不好怎么办？|借助翻译工具完成日常沟通，同时学习出海学堂的外贸英语口语课。" "多久能出第一单？|因品类和投入而异，多数学员在认真运营一到两个月后出单。" "遇到平台处罚怎么办？|先看清通知中的原因，按要求整改并提交申诉材料，不要重复注册新店。")
    local y=140 e
    for e in "${Q[@]}"; do
      echo "<rect x=\"50\" y=\"$((y - 16))\" width=\"22\" height=\"22\" rx=\"4\" fill=\"#FF7700\"/>"; t 61 $y 12 700 "#fff" middle "问"
      t 82 $y 13 700 "#222" start "${e%%|*}"
      para 82 $((y + 24)) 11 19 460 "#555" "${e#*|}"
      y=$((PARA_END + 22))
    done
    echo "<rect x=\"50\" y=\"$((y + 10))\" width=\"495\" height=\"110\" rx=\"10\" fill=\"#FF7700\"/>"
    t 297 $((y + 55)) 18 700 "#fff" middle "出海之路，始于足下"
    t 297 $((y + 85)) 11 400 "#FFE8D2" middle "祝你学有所成，早日开出第一单！"; } | page "第六章"

  to_pdf "$dir" "$MEDIA/pdf/guide.pdf"
}

make_handbook() {
  local D="学员手册" dir="$TMP/handbook"
  mkdir -p "$dir"
  # pages are written from pipelines (subshells), so the number comes from the files so far
  page() { local n; n=$(( $(find "$dir" -name "*.svg" | wc -l) + 1 )); { pg_a4; [[ $n -gt 1 ]] && pg_frame "$D" "$1" "$n"; cat; echo '</svg>'; } > "$dir/p$(printf %02d $n).svg"; }

  { echo '<rect width="595" height="842" fill="#1D3557"/><rect x="0" y="560" width="595" height="282" fill="#FF7700"/>'
    echo '<circle cx="480" cy="200" r="120" fill="#fff" opacity="0.06"/>'
    t 60 260 44 900 "#fff" start "学员手册"; t 60 300 16 400 "#A8C5E8" start "出海学堂 · 学习服务说明"
    t 60 640 14 700 "#fff" start "Vantrel"; t 60 665 11 400 "#FFE8D2" start "请在开课前完整阅读本手册"; } | page ""

  { h1 90 "一、学习须知"
    p 135 "欢迎加入出海学堂！为了让你获得更好的学习体验，请留意以下事项。"
    bullets $((PARA_END + 10)) "课程视频可在 App 内反复观看，部分章节需观看激励视频后解锁。" "课程资料以 PDF 形式提供，可在课程详情页的资料章节中在线阅读。" "每节课后建议完成练习，并在学习群中分享你的作业。" "请勿录屏或转发付费课程内容，尊重讲师的劳动成果。" "学习中遇到技术问题，可在「我的」页面的服务入口联系客服。"
    echo "<rect x=\"50\" y=\"$((PARA_END + 20))\" width=\"495\" height=\"80\" rx=\"10\" fill=\"#EAF3FF\"/>"
    para 70 $((PARA_END + 52)) 12 20 455 "#1D4E89" "学习小目标：每天学习 30 分钟，每周完成一个实操任务。"; } | page "学习须知"

  { h1 90 "二、课程安排"
    p 135 "训练营为期四周，每周安排见下表（时间均为北京时间）："
    table 50 $((PARA_END + 10)) "70 205 110 110" "周次|学习内容|形式|时长" "第一周|认识跨境电商与平台规则|录播 + 作业|约 3 小时" "第二周|市场调研与选品实战|录播 + 直播|约 4 小时" "第三周|店铺搭建与商品上架|实操演练|约 5 小时" "第四周|推广引流与数据分析|直播答疑|约 4 小时" "结营|成果展示与结业评审|线上分享|约 2 小时"
    h2 $((PARA_END + 10)) "直播时间"
    p $((PARA_END + 30)) "每周三晚 20:00 至 21:30 为直播答疑时间，错过直播的同学可在次日观看回放。"; } | page "课程安排"

  { h1 90 "三、考核与证书"
    p 135 "结业考核由三部分组成，总分达到 60 分即可获得电子结业证书："
    local -a C=("课后作业  40 分" "实操任务  40 分" "结营分享  20 分")
    local y=$((PARA_END + 20)) k=0 e
    for e in "${C[@]}"; do
      echo "<rect x=\"$((50 + k * 170))\" y=\"$y\" width=\"155\" height=\"80\" rx=\"10\" fill=\"${COLORS[$((k * 2))]}\"/>"
      t $((127 + k * 170)) $((y + 47)) 14 700 "#fff" middle "$e"
      k=$((k + 1))
    done
    h2 $((y + 130)) "提交清单"
    y=$((y + 160))
    for e in "每周作业按时提交" "完成一次商品上架演练" "填写结营问卷" "上传个人学习总结"; do
      echo "<rect x=\"56\" y=\"$((y - 12))\" width=\"14\" height=\"14\" rx=\"3\" fill=\"none\" stroke=\"#FF7700\" stroke-width=\"1.5\"/>"
      echo "<path d=\"M59 $((y - 5)) l3 3 6 -7\" stroke=\"#FF7700\" stroke-width=\"1.6\" fill=\"none\"/>"
      t 80 $y 12 400 "#444" start "$e"
      y=$((y + 28))
    done; } | page "考核与证书"

  { h1 90 "四、常见问题与联系方式"
    local -a Q=("课程有效期多久？|购买后一年内可无限次观看，到期前会在 App 内提醒。" "换了手机怎么办？|绑定手机号后，在新设备登录同一手机号即可恢复学习记录。" "可以申请退款吗？|开课七天内且学习进度不足 20% 的，可联系客服申请。")
    local y=140 e
    for e in "${Q[@]}"; do
      t 50 $y 13 700 "#222" start "问：${e%%|*}"
      para 50 $((y + 22)) 11 19 495 "#555" "答：${e#*|}"
      y=$((PARA_END + 20))
    done
    echo "<rect x=\"50\" y=\"$y\" width=\"495\" height=\"120\" rx=\"10\" fill=\"#FFF6EE\" stroke=\"#FFD2A6\"/>"
    t 70 $((y + 35)) 14 700 "#A24A00" start "联系我们"
    t 70 $((y + 62)) 11 400 "#555" start "客服时间：每天 9:00 – 21:00"
    t 70 $((y + 86)) 11 400 "#555" start "在 App「我的」页面点击服务入口即可在线咨询"; } | page "常见问题"

  to_pdf "$dir" "$MEDIA/pdf/handbook.pdf"
}

make_slides() {
  local dir="$TMP/slides"
  mkdir -p "$dir"
  # 16 : 9 landscape slides, 960 x 540 points
  slide() {
    local n; n=$(( $(find "$dir" -name "*.svg" | wc -l) + 1 ))
    { svg_open 960 540 960 540 pt
      echo '<rect width="960" height="540" fill="#FFFFFF"/>'
      if [[ -n $1 ]]; then
        echo '<rect width="960" height="84" fill="#FFF4EA"/><rect width="12" height="84" fill="#FF7700"/>'
        t 48 54 30 700 "#2B1A0A" start "$1"
        t 920 520 12 400 "#AAA" end "品牌出海策略 · $n / 12"
      fi
      cat; echo '</svg>'; } > "$dir/s$(printf %02d $n).svg"
  }
  { echo '<rect width="960" height="540" fill="#FF7700"/><circle cx="860" cy="80" r="200" fill="#fff" opacity="0.1"/><circle cx="100" cy="500" r="140" fill="#fff" opacity="0.08"/>'
    t 80 250 64 900 "#fff" start "品牌出海策略"; t 80 310 24 400 "#FFE8D2" start "从卖货到做品牌的六个步骤"
    t 80 440 16 400 "#fff" start "出海学堂 · 第 11 门课 · 讲师 林老师"; } | slide ""
  { local k; local -a A=("为什么做品牌" "市场调研" "用户画像" "品牌定位" "视觉识别" "内容与渠道" "数据复盘")
    for k in "${!A[@]}"; do
      echo "<circle cx=\"$((120 + (k % 4) * 220))\" cy=\"$((190 + (k / 4) * 170))\" r=\"34\" fill=\"${COLORS[$k]}\"/>"
      t $((120 + (k % 4) * 220)) $((201 + (k / 4) * 170)) 30 700 "#fff" middle "$((k + 1))"
      t $((120 + (k % 4) * 220)) $((258 + (k / 4) * 170)) 20 700 "#333" middle "${A[$k]}"
    done; } | slide "目录"
  { local -a T=("溢价更高" "复购更多" "抗风险强") D=("同样的商品，品牌能卖出更高价格" "买家记住品牌，愿意再次购买" "不再只靠低价和平台流量")
    for k in 0 1 2; do
      echo "<rect x=\"$((60 + k * 290))\" y=\"150\" width=\"260\" height=\"300\" rx=\"20\" fill=\"${LIGHTS[$k]}\" opacity=\"0.35\"/>"
      echo "<circle cx=\"$((190 + k * 290))\" cy=\"230\" r=\"44\" fill=\"${COLORS[$k]}\"/>"
      t $((190 + k * 290)) 320 28 700 "#222" middle "${T[$k]}"
      para $((80 + k * 290)) 370 16 26 220 "#555" "${D[$k]}"
    done; } | slide "为什么要做品牌"
  { local -a S=("定市场" "看需求" "找差距" "试反馈")
    for k in 0 1 2 3; do
      local x=$((60 + k * 225))
      echo "<rect x=\"$x\" y=\"190\" width=\"190\" height=\"120\" rx=\"16\" fill=\"#FFF1E3\" stroke=\"#FF9A3C\" stroke-width=\"2\"/>"
      t $((x + 95)) 262 30 700 "#A24A00" middle "${S[$k]}"
      ((k < 3)) && echo "<path d=\"M$((x + 198)) 250 h22 m-8 -8 l8 8 -8 8\" stroke=\"#FF7700\" stroke-width=\"3\" fill=\"none\"/>"
    done
    para 60 390 18 30 840 "#555" "调研不必一次做完：先用公开数据圈定两三个目标市场，再通过小批量上架收集真实反馈。"; } | slide "市场调研四步"
  { for k in 0 1 2; do
      local x=$((110 + k * 280))
      echo "<circle cx=\"$x\" cy=\"200\" r=\"40\" fill=\"${COLORS[$((k + 3))]}\"/><path d=\"M$((x - 60)) 320 C$((x - 50)) 250 $((x + 50)) 250 $((x + 60)) 320 Z\" fill=\"${COLORS[$((k + 3))]}\"/>"
    done
    t 110 370 20 700 "#333" middle "年轻上班族"; t 390 370 20 700 "#333" middle "新手妈妈"; t 670 370 20 700 "#333" middle "户外爱好者"
    t 110 400 15 400 "#777" middle "重视效率与颜值"; t 390 400 15 400 "#777" middle "关注安全与口碑"; t 670 400 15 400 "#777" middle "看重耐用与性能"
    t 480 470 18 400 "#555" middle "画像越具体，文案和广告就越精准"; } | slide "用户画像"
  { echo '<path d="M480 120 V500 M200 310 H760" stroke="#CCC" stroke-width="2"/>'
    t 480 112 14 400 "#999" middle "高价格"; t 480 520 14 400 "#999" middle "低价格"; t 190 315 14 400 "#999" end "功能型"; t 770 315 14 400 "#999" start "情感型"
    echo '<circle cx="640" cy="200" r="46" fill="#FF7700"/>'; t 640 207 18 700 "#fff" middle "我们"
    echo '<circle cx="330" cy="420" r="30" fill="#BBB"/><circle cx="340" cy="210" r="26" fill="#BBB"/><circle cx="620" cy="420" r="22" fill="#BBB"/>'
    t 330 470 13 400 "#999" middle "竞品 A"; t 340 255 13 400 "#999" middle "竞品 B"; t 620 460 13 400 "#999" middle "竞品 C"; } | slide "品牌定位：找到空位"
  { local -a SW=("#FF7700" "#2B1A0A" "#FFF4EA" "#3A86FF" "#06A77D") SN=("主色" "文字" "背景" "辅助一" "辅助二")
    for k in 0 1 2 3 4; do
      echo "<rect x=\"$((70 + k * 170))\" y=\"150\" width=\"140\" height=\"180\" rx=\"14\" fill=\"${SW[$k]}\" stroke=\"#EEE\"/>"
      t $((140 + k * 170)) 365 18 700 "#333" middle "${SN[$k]}"; t $((140 + k * 170)) 392 14 400 "#888" middle "${SW[$k]}"
    done
    t 480 470 18 400 "#555" middle "颜色、字体与标志在所有渠道保持一致"; } | slide "视觉识别"
  { barchart 120 140 720 280 "图文:42" "短视频:88" "直播:74" "测评:61" "问答:35"
    t 480 500 16 400 "#555" middle "不同内容形式的互动率对比（示意，单位：相对指数）"; } | slide "内容营销"
  { echo '<circle cx="300" cy="310" r="130" fill="none" stroke="#FF7700" stroke-width="60" stroke-dasharray="326.7 817" transform="rotate(-90 300 310)"/>'
    echo '<circle cx="300" cy="310" r="130" fill="none" stroke="#3A86FF" stroke-width="60" stroke-dasharray="0 326.7 245 817" transform="rotate(-90 300 310)"/>'
    echo '<circle cx="300" cy="310" r="130" fill="none" stroke="#06A77D" stroke-width="60" stroke-dasharray="0 571.7 245.3 817" transform="rotate(-90 300 310)"/>'
    echo '<rect x="560" y="220" width="20" height="20" fill="#FF7700"/>'; t 595 237 20 400 "#333" start "平台站内 40%"
    echo '<rect x="560" y="290" width="20" height="20" fill="#3A86FF"/>'; t 595 307 20 400 "#333" start "社交媒体 30%"
    echo '<rect x="560" y="360" width="20" height="20" fill="#06A77D"/>'; t 595 377 20 400 "#333" start "独立站与私域 30%"; } | slide "渠道组合"
  { # slide-sized rows: the document table helper is too small here
    local y=140 first=1 row cells i x
    local -a W=(200 190 190 200)
    for row in "指标|上月|本月|变化" "访客数|12,400|15,800|+27%" "转化率|2.1%|2.6%|+0.5 个点" "客单价|¥168|¥175|+4%" "复购率|11%|14%|+3 个点" "广告花费占比|18%|15%|−3 个点"; do
      IFS='|' read -r -a cells <<< "$row"
      echo "<rect x=\"90\" y=\"$y\" width=\"780\" height=\"52\" fill=\"$( ((first)) && echo '#FF7700' || echo '#FFF9F4')\" stroke=\"#F1E2D4\"/>"
      x=90
      for i in 0 1 2 3; do
        t $((x + 20)) $((y + 34)) 20 "$( ((first)) && echo 700 || echo 400)" "$( ((first)) && echo '#fff' || echo '#333')" start "${cells[$i]}"
        x=$((x + W[i]))
      done
      y=$((y + 52)) first=0
    done; } | slide "数据复盘"
  { echo '<rect x="100" y="150" width="760" height="260" rx="24" fill="#FFF4EA"/>'
    t 150 250 90 900 "#FFB066" start "“"
    para 200 250 26 44 620 "#5A3A1A" "先把一款产品做到细分第一，再围绕同一群用户扩展品类，是多数成功品牌的共同路径。" 700
    t 820 380 18 400 "#A08C78" end "—— 本课小结"; } | slide "案例小结"
  { echo '<rect width="960" height="540" fill="#2B1A0A"/><circle cx="480" cy="270" r="220" fill="#FF7700" opacity="0.12"/>'
    t 480 260 64 900 "#fff" middle "谢谢观看"; t 480 320 22 400 "#FFB066" middle "有问题欢迎在学习群中提问"; } | slide ""

  to_pdf "$dir" "$MEDIA/pdf/slides.pdf"
}

make_pdf() {
  mkdir -p "$MEDIA/pdf"
  make_guide
  make_handbook
  make_slides
}

# ----------------------------------------------------------------- videos ---

ENC_V=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 25 -g 50 -preset slow)
ENC_A=(-c:a aac -ac 1 -ar 44100)

# arp BASE-HZ NOTE-SECONDS SEMITONES...: a soft arpeggio with a quiet drone,
# each note faded in and out so frequency steps never click.
arp() {
  local base=$1 len=$2 semis=("${@:3}") n=$(( $# - 2 )) expr="" k
  local idx="mod(floor(t/$len),$n)"
  expr=${semis[$((n - 1))]}
  for ((k = n - 2; k >= 0; k--)); do expr="if(eq($idx,$k),${semis[$k]},$expr)"; done
  printf "aevalsrc='0.2*pow(sin(PI*mod(t,%s)/%s),2)*sin(2*PI*%s*pow(2,(%s)/12)*t)+0.05*sin(2*PI*%s*t)*(0.7+0.3*sin(2*PI*0.25*t))':s=44100" \
    "$len" "$len" "$base" "$expr" "$(awk "BEGIN{print $base/2}")"
}

# dots TMPDIR: translucent discs for moving shapes
make_dots() {
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><circle cx="80" cy="80" r="80" fill="#fff" fill-opacity="0.16"/></svg>' > "$TMP/dot1.svg"
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70"><circle cx="35" cy="35" r="32" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="6"/></svg>' > "$TMP/dot2.svg"
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44"><rect x="4" y="4" width="36" height="36" rx="9" fill="#fff" fill-opacity="0.3"/></svg>' > "$TMP/dot3.svg"
  render "$TMP/dot1.svg" "$TMP/dot1.png"; render "$TMP/dot2.svg" "$TMP/dot2.png"; render "$TMP/dot3.svg" "$TMP/dot3.png"
}

# The clips serve as the sections of many classes (server/src/seed/classes.ts), so their title
# card names no course or lesson: a sample clip must not contradict the section it plays in.
LESSON_SECS=(12 10 14 9 15)
LESSON_C=("0xFF7700 0xFFB347 0xFF4E50" "0x3A86FF 0x8338EC 0x00B4D8" "0x06A77D 0x2EC4B6 0x99D98C" "0x8338EC 0xF15BB5 0x5E60CE" "0xE76F51 0xF4A261 0xD62828")
LESSON_KEYS=("261.63 0 4 7 12" "293.66 0 3 7 10" "220.00 0 4 7 11" "329.63 0 5 9 12" "246.94 0 4 7 9")

make_videos() {
  mkdir -p "$MEDIA/class"
  make_dots
  local i n d c
  for i in 0 1 2 3 4; do
    n=$((i + 1)) d=${LESSON_SECS[$i]} c=(${LESSON_C[$i]})
    { svg_open 640 360
      echo '<rect x="24" y="22" width="112" height="36" rx="18" fill="#000" fill-opacity="0.22"/>'
      t 80 47 18 700 "#fff" middle "出海学堂"
      t 320 150 52 900 "#fff" middle "课程示范片段 ${n}" 'stroke="#000" stroke-opacity="0.12" stroke-width="6" style="paint-order:stroke"'
      t 320 192 20 400 "#fff" middle "讲师 林老师  ·  出海学堂精品课程" 'opacity="0.9"'
      echo '<rect x="0" y="354" width="640" height="6" fill="#000" fill-opacity="0.25"/>'
      echo '</svg>'; } > "$TMP/card.svg"
    render "$TMP/card.svg" "$TMP/card.png"
    printf '%s' "%{pts:gmtime:0:%M\\:%S} / 00:$(printf %02d "$d")" > "$TMP/timer.txt"
    local third=$(awk "BEGIN{print $d/3}")
    cat > "$TMP/lesson.filter" <<EOF
[0:v]format=yuv420p[bg];
[bg][2:v]overlay=x='W*0.78+60*sin(t*0.9)':y='H*0.12+40*cos(t*1.1)'[b1];
[b1][3:v]overlay=x='W*0.08+70*cos(t*0.7)':y='H*0.62+30*sin(t*1.3)'[b2];
[b2][4:v]overlay=x='mod(40+t*60,W+60)-60':y='H*0.82+10*sin(t*3)'[b3];
[b3][1:v]overlay=0:0[b4];
color=c=white:s=640x6:r=25[bar];
[b4][bar]overlay=x='-w+w*t/$d':y=H-6:shortest=1[b5];
[b5]drawtext=font='$FONT':text='一、课程导入':fontsize=24:fontcolor=white:box=1:boxcolor=black@0.25:boxborderw=10:x=(w-tw)/2:y=236:enable='lt(t,$third)',
drawtext=font='$FONT':text='二、核心知识':fontsize=24:fontcolor=white:box=1:boxcolor=black@0.25:boxborderw=10:x=(w-tw)/2:y=236:enable='between(t,$third,2*$third)',
drawtext=font='$FONT':text='三、小结与练习':fontsize=24:fontcolor=white:box=1:boxcolor=black@0.25:boxborderw=10:x=(w-tw)/2:y=236:enable='gt(t,2*$third)',
drawtext=font='$FONT':textfile='$TMP/timer.txt':fontsize=20:fontcolor=white:box=1:boxcolor=black@0.3:boxborderw=6:x=w-tw-20:y=h-tw*0-44[v];
[5:a]afade=t=in:d=0.6,afade=t=out:st=$((d - 1)):d=1[a]
EOF
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "gradients=s=640x360:r=25:d=$d:c0=${c[0]}:c1=${c[1]}:c2=${c[2]}:n=3:speed=0.015:seed=$n" \
      -loop 1 -framerate 25 -i "$TMP/card.png" \
      -loop 1 -framerate 25 -i "$TMP/dot1.png" -loop 1 -framerate 25 -i "$TMP/dot2.png" -loop 1 -framerate 25 -i "$TMP/dot3.png" \
      -f lavfi -i "$(arp ${LESSON_KEYS[$i]%% *} 0.5 ${LESSON_KEYS[$i]#* })" \
      -filter_complex_script "$TMP/lesson.filter" -map '[v]' -map '[a]' -t "$d" \
      "${ENC_V[@]}" -crf 28 -maxrate 240k -bufsize 480k "${ENC_A[@]}" -b:a 48k \
      -movflags +faststart "$MEDIA/class/lesson$n.mp4"
  done
}

# "|" marks where a caption breaks into two lines
SHORT_CAPS=("三分钟|学会选品" "爆款标题|这样写" "物流时效|小知识" "主图拍摄技巧" "海外节日|营销日历" "客服回复模板" "每天进步|一点点" "新手避坑指南")
SHORT_SUBS=("看趋势 · 找需求 · 算利润" "关键词放前面 卖点说清楚" "小包、快递、海外仓怎么选" "白底图 + 场景图 一个不少" "提前一个月准备活动" "礼貌、及时、给方案" "跟着出海学堂 每天5分钟" "这些坑 千万别踩")
SHORT_SECS=(8 6 9 7 10 8 6 9)
SHORT_KEYS=("329.63 0 7 12 7" "392.00 0 4 7 4 12" "261.63 0 3 7 10" "349.23 12 7 4 0" "293.66 0 5 7 12" "440.00 0 4 7" "523.25 0 -5 -8 -12" "246.94 0 7 3 10")
short_bg() { # index seconds
  local d=$2
  case $1 in
    0) echo "gradients=s=360x640:r=25:d=$d:c0=0xF15BB5:c1=0x9B5DE5:c2=0x00BBF9:n=3:speed=0.03:seed=1" ;;
    1) echo "mandelbrot=s=180x320:r=25:start_scale=2.5:end_scale=0.6:end_pts=$((d * 25)),trim=duration=$d,scale=360:640" ;;
    2) echo "life=s=30x54:r=4:mold=8:life_color=0x06D6A0:death_color=0x073B4C:mold_color=0x118AB2:ratio=0.3:seed=7,scale=360:648:flags=neighbor,crop=360:640,fps=25,trim=duration=$d" ;;
    3) echo "cellauto=s=30x54:rule=110:r=4:random_fill_ratio=0.5:random_seed=3,scale=360:648:flags=neighbor,crop=360:640,format=rgb24,lutrgb=r='58+val*(214-58)/255':g='48+val*(84-48)/255':b='92+val*(110-92)/255',fps=25,trim=duration=$d" ;;
    4) echo "gradients=s=360x640:r=25:d=$d:c0=0x0077B6:c1=0x00B4D8:c2=0x90E0EF:n=3:speed=0.02:seed=5" ;;
    5) echo "nullsrc=s=180x320:r=25:d=$d,geq=r='128+100*sin(X/14+T*2)':g='110+90*sin(Y/18+T*1.5)':b='170+80*sin((X+Y)/20+T*2.5)',scale=360:640" ;;
    6) echo "gradients=s=360x640:r=25:d=$d:c0=0xFF9A3C:c1=0xFF5E00:c2=0xFFD166:n=3:speed=0.025:seed=7" ;;
    7) echo "sierpinski=s=120x214:type=triangle:rate=25:jump=30:seed=11,scale=360:642:flags=neighbor,crop=360:640,format=rgb24,lutrgb=r='43+val*(246-43)/255':g='37+val*(196-37)/255':b='64+val*(83-64)/255',trim=duration=$d" ;;
  esac
}

make_shorts() {
  mkdir -p "$MEDIA/shorts" "$MEDIA/covers"
  make_dots
  local i n d
  for i in 0 1 2 3 4 5 6 7; do
    n=$((i + 1)) d=${SHORT_SECS[$i]}
    { svg_open 360 640
      echo '<rect x="24" y="196" width="312" height="196" rx="24" fill="#000" fill-opacity="0.45"/>'
      echo '<rect x="24" y="128" width="112" height="34" rx="17" fill="#FF7700"/>'
      t 80 151 17 700 "#fff" middle "#出海学堂"
      local -a lines; IFS='|' read -r -a lines <<< "${SHORT_CAPS[$i]}"
      if ((${#lines[@]} > 1)); then
        t 180 270 44 900 "#fff" middle "${lines[0]}"; t 180 324 44 900 "#fff" middle "${lines[1]}"
        t 180 366 17 400 "#fff" middle "${SHORT_SUBS[$i]}" 'opacity="0.9"'
      else
        t 180 300 44 900 "#fff" middle "${lines[0]}"
        t 180 350 17 400 "#fff" middle "${SHORT_SUBS[$i]}" 'opacity="0.9"'
      fi
      t 336 620 14 400 "#fff" end "第 $n 期" 'opacity="0.8"'
      echo '</svg>'; } > "$TMP/card.svg"
    render "$TMP/card.svg" "$TMP/card.png"
    printf '%s' "%{pts:gmtime:0:%M\\:%S} / 00:$(printf %02d "$d")" > "$TMP/timer.txt"
    # The picture without the player marks; the clip adds its progress bar and timer.
    cat > "$TMP/short-picture.filter" <<EOF
[0:v]format=yuv420p,setsar=1[bg];
[bg][2:v]overlay=x='W*0.55+80*sin(t*(1.1+$i*0.1))':y='H*0.62+90*cos(t*0.8)'[b1];
[b1][3:v]overlay=x='W*0.12+60*cos(t*1.3)':y='mod(H-t*(70+$i*8),H+70)-70'[b2];
[b2][4:v]overlay=x='W*0.7+30*sin(t*2)':y='mod(H*0.3+t*(50+$i*6),H+44)-44'[b3];
[b3][1:v]overlay=0:0[v]
EOF
    { sed 's/\[v\]$/[b4];/' "$TMP/short-picture.filter"; cat <<EOF
color=c=0xFF7700:s=360x5:r=25[bar];
[b4][bar]overlay=x='-w+w*t/$d':y=H-5:shortest=1[b5];
[b5]drawtext=font='$FONT':textfile='$TMP/timer.txt':fontsize=22:fontcolor=white:box=1:boxcolor=black@0.3:boxborderw=8:x=(w-tw)/2:y=420[v]
EOF
    } > "$TMP/short.filter"
    { cat "$TMP/short.filter"; echo ";[5:a]afade=t=in:d=0.4,afade=t=out:st=$((d - 1)):d=1[a]"; } > "$TMP/short-av.filter"
    local -a inputs=(-f lavfi -i "$(short_bg "$i" "$d")"
      -loop 1 -framerate 25 -i "$TMP/card.png"
      -loop 1 -framerate 25 -i "$TMP/dot1.png" -loop 1 -framerate 25 -i "$TMP/dot2.png" -loop 1 -framerate 25 -i "$TMP/dot3.png")
    # SHORT_COVERS_ONLY=1 remakes the covers and leaves the clips as they are.
    [[ -n ${SHORT_COVERS_ONLY:-} ]] || ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" \
      -f lavfi -i "$(arp ${SHORT_KEYS[$i]%% *} 0.375 ${SHORT_KEYS[$i]#* })" \
      -filter_complex_script "$TMP/short-av.filter" -map '[v]' -map '[a]' -t "$d" \
      "${ENC_V[@]}" -crf 29 -maxrate 200k -bufsize 400k "${ENC_A[@]}" -b:a 40k \
      -movflags +faststart "$MEDIA/shorts/short$n.mp4"
    # The cover is the clip's picture at 1 s, taken before compression so it stays sharp, and
    # without the timer and progress bar: drawn into a still picture they look like a player
    # that froze.
    ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" -filter_complex_script "$TMP/short-picture.filter" \
      -map '[v]' -ss 1 -frames:v 1 -q:v 7 "$MEDIA/covers/short$n.jpg"
  done
}

# ------------------------------------------------------------------- main ---

groups=("$@")
((${#groups[@]})) || groups=(app covers posters banners avatars icons articles pdf videos shorts)
for g in "${groups[@]}"; do
  case $g in
    app|covers|posters|banners|avatars|icons|articles|pdf|videos|shorts) echo "make-media: $g"; "make_$g" ;;
    *) echo "make-media: unknown group '$g'" >&2; exit 2 ;;
  esac
done

# The photographs are drawn as JPEG above and served as WebP (see webp-media.sh for why).
mapfile -t made < <(find "$MEDIA" -name '*.jpg')
((${#made[@]} == 0)) || "$ROOT/scripts/webp-media.sh" "${made[@]}"
