// Demo stand-in of the icon-hosting service's sprite script: adds the profile's symbols once.
;(function () {
  // Id of the inserted svg, by which `add` recognises that the sprite is already in the page.
  var id = 'kolmi-demo-icon-sprite'
  // The line attributes sit on a group because SVG shapes inherit them, so each icon body holds
  // geometry only.
  var stroke = function (color, body) {
    return (
      '<g fill="none" stroke="' + color + '" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
      body +
      '</g>'
    )
  }
  // The keys become the symbol ids that a `<use href="#…">` refers to; renaming one leaves its
  // icon blank.
  var symbols = {
    'icon-xingming': stroke(
      '#5252fe',
      '<rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><circle cx="9" cy="10.5" r="2.5"/>' +
        '<path d="M5.5 16.5c.6-1.8 2-2.8 3.5-2.8s2.9 1 3.5 2.8"/><path d="M15 10h3.5M15 13.5h3.5"/>',
    ),
    'icon-MONEYBACKGUARANTEE': stroke(
      '#f0a020',
      '<circle cx="12" cy="12" r="9"/><path d="M9.5 7.5v9M9.5 12l4.5-4.5M11 11l3.5 5.5"/>',
    ),
    'icon-tubiao-': stroke(
      '#07c160',
      '<rect x="6.5" y="2.5" width="11" height="19" rx="2.2"/><path d="M10.5 18.5h3"/>',
    ),
    'icon-qianyue': stroke(
      '#ee0a24',
      '<path d="M4 20.5h16"/><path d="M14.5 4.5l3 3L9 16l-4 1 1-4z"/>',
    ),
    'icon-hetong': stroke(
      '#1989fa',
      '<path d="M6 2.5h8.5l4 4v15H6z"/><path d="M14.5 2.5v4h4"/><path d="M9 11h6.5M9 14.5h6.5M9 18h4"/>',
    ),
    'icon-shezhi': stroke(
      '#646566',
      '<circle cx="12" cy="12" r="3"/>' +
        '<path d="M12 2.5l1.6 2.3 2.7-.7.6 2.8 2.7.9-.8 2.6 1.9 2-1.9 2 .8 2.6-2.7.9-.6 2.8-2.7-.7L12 21.5l-1.6-2.3-2.7.7-.6-2.8-2.7-.9.8-2.6-1.9-2 1.9-2-.8-2.6 2.7-.9.6-2.8 2.7.7z"/>',
    ),
  }
  // The markup is put together once, before the body is needed. Icon coordinates have to fit the
  // 24 by 24 viewBox set here.
  var inner = ''
  for (var name in symbols) {
    inner += '<symbol id="' + name + '" viewBox="0 0 24 24">' + symbols[name] + '</symbol>'
  }
  function add() {
    if (document.getElementById(id)) return
    // Parsing through innerHTML puts the elements in the SVG namespace, which createElement('svg')
    // would not; the svg is then moved out and the holder dropped.
    var holder = document.createElement('div')
    holder.innerHTML =
      '<svg id="' + id + '" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">' +
      inner +
      '</svg>'
    document.body.insertBefore(holder.firstChild, document.body.firstChild)
  }
  // A script in the head runs before there is a body, so insertion then waits for
  // DOMContentLoaded.
  if (document.body) add()
  else document.addEventListener('DOMContentLoaded', add)
})()
