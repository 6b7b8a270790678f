// Our own Chinese names of the world's capitals and the large cities users most often type in Chinese:
// "country code, the gazetteer's name, its Chinese name". Where a country has several cities of the name,
// the most populous one gets it.
const TABLE = `
AD Andorra la Vella 安道尔城; AE Abu Dhabi 阿布扎比; AE Dubai 迪拜; AE Sharjah 沙迦; AF Kabul 喀布尔; AL Tirana 地拉那;
AM Yerevan 埃里温; AO Luanda 罗安达; AR Buenos Aires 布宜诺斯艾利斯; AR Córdoba 科尔多瓦; AR Rosario 罗萨里奥; AT Vienna 维也纳;
AT Salzburg 萨尔茨堡; AT Innsbruck 因斯布鲁克; AT Graz 格拉茨; AU Canberra 堪培拉; AU Sydney 悉尼; AU Melbourne 墨尔本;
AU Brisbane 布里斯班; AU Perth 珀斯; AU Adelaide 阿德莱德; AU Gold Coast 黄金海岸; AU Hobart 霍巴特; AU Darwin 达尔文;
AU Cairns 凯恩斯; AZ Baku 巴库; BA Sarajevo 萨拉热窝; BD Dhaka 达卡; BD Chittagong 吉大港; BE Brussels 布鲁塞尔;
BE Antwerpen 安特卫普; BE Gent 根特; BE Brugge 布鲁日; BG Sofia 索非亚; BH Manama 麦纳麦; BN Bandar Seri Begawan 斯里巴加湾市;
BO La Paz 拉巴斯; BO Sucre 苏克雷; BR Brasília 巴西利亚; BR São Paulo 圣保罗; BR Rio de Janeiro 里约热内卢; BR Salvador 萨尔瓦多;
BR Manaus 马瑙斯; BT Thimphu 廷布; BW Gaborone 哈博罗内; BY Minsk 明斯克; CA Ottawa 渥太华; CA Toronto 多伦多;
CA Vancouver 温哥华; CA Montréal 蒙特利尔; CA Calgary 卡尔加里; CA Edmonton 埃德蒙顿; CA Winnipeg 温尼伯; CA Québec 魁北克城;
CA Victoria 维多利亚; CA Halifax 哈利法克斯; CA Richmond 列治文; CA Markham 万锦; CA Burnaby 本拿比; CA Mississauga 密西沙加;
CA Surrey 素里; CA Waterloo 滑铁卢; CA Regina 里贾纳; CA Saskatoon 萨斯卡通; CD Kinshasa 金沙萨; CG Brazzaville 布拉柴维尔;
CH Bern 伯尔尼; CH Zürich 苏黎世; CH Genève 日内瓦; CH Basel 巴塞尔; CH Lausanne 洛桑; CH Luzern 卢塞恩; CI Abidjan 阿比让;
CL Santiago 圣地亚哥; CM Yaoundé 雅温得; CO Bogotá 波哥大; CO Medellín 麦德林; CR San José 圣何塞; CU Havana 哈瓦那;
CY Nicosia 尼科西亚; CZ Prague 布拉格; CZ Brno 布尔诺; DE Berlin 柏林; DE Munich 慕尼黑; DE Hamburg 汉堡;
DE Frankfurt am Main 法兰克福; DE Köln 科隆; DE Stuttgart 斯图加特; DE Düsseldorf 杜塞尔多夫; DE Dresden 德累斯顿; DE Leipzig 莱比锡;
DE Hannover 汉诺威; DE Nürnberg 纽伦堡; DE Bremen 不来梅; DE Heidelberg 海德堡; DE Bonn 波恩; DE Aachen 亚琛; DK Copenhagen 哥本哈根;
DK Århus 奥胡斯; DO Santo Domingo 圣多明各; DZ Algiers 阿尔及尔; EC Quito 基多; EE Tallinn 塔林; EG Cairo 开罗;
EG Alexandria 亚历山大; ES Madrid 马德里; ES Barcelona 巴塞罗那; ES Valencia 瓦伦西亚; ES Sevilla 塞维利亚; ES Málaga 马拉加;
ET Addis Ababa 亚的斯亚贝巴; FI Helsinki 赫尔辛基; FJ Suva 苏瓦; FR Paris 巴黎; FR Marseille 马赛; FR Lyon 里昂;
FR Toulouse 图卢兹; FR Nice 尼斯; FR Bordeaux 波尔多; FR Strasbourg 斯特拉斯堡; FR Lille 里尔; FR Nantes 南特; FR Montpellier 蒙彼利埃;
GA Libreville 利伯维尔; GB London 伦敦; GB Manchester 曼彻斯特; GB Birmingham 伯明翰; GB Liverpool 利物浦; GB Edinburgh 爱丁堡;
GB Glasgow 格拉斯哥; GB Leeds 利兹; GB Sheffield 谢菲尔德; GB Bristol 布里斯托尔; GB Cambridge 剑桥; GB Oxford 牛津;
GB Nottingham 诺丁汉; GB Newcastle upon Tyne 纽卡斯尔; GB Cardiff 加的夫; GB Belfast 贝尔法斯特; GB Southampton 南安普顿;
GB Leicester 莱斯特; GB Coventry 考文垂; GB York 约克; GB Bath 巴斯; GB Aberdeen 阿伯丁; GE Tbilisi 第比利斯; GH Accra 阿克拉;
GR Athens 雅典; GR Thessaloniki 塞萨洛尼基; GT Guatemala City 危地马拉城; HR Zagreb 萨格勒布; HT Port-au-Prince 太子港;
HU Budapest 布达佩斯; ID Jakarta 雅加达; ID Surabaya 泗水; ID Bandung 万隆; ID Medan 棉兰; ID Denpasar 登巴萨; IE Dublin 都柏林;
IL Jerusalem 耶路撒冷; IL Tel Aviv 特拉维夫; IN New Delhi 新德里; IN Mumbai 孟买; IN Bengaluru 班加罗尔; IN Kolkata 加尔各答;
IN Chennai 金奈; IN Hyderabad 海得拉巴; IN Pune 浦那; IN Ahmedabad 艾哈迈达巴德; IQ Baghdad 巴格达; IR Tehran 德黑兰;
IS Reykjavík 雷克雅未克; IT Rome 罗马; IT Milan 米兰; IT Naples 那不勒斯; IT Turin 都灵; IT Florence 佛罗伦萨; IT Venice 威尼斯;
IT Bologna 博洛尼亚; IT Genoa 热那亚; IT Palermo 巴勒莫; JM Kingston 金斯敦; JO Amman 安曼; JP Tokyo 东京; JP Osaka 大阪;
JP Yokohama 横滨; JP Nagoya 名古屋; JP Sapporo 札幌; JP Kobe 神户; JP Kyoto 京都; JP Fukuoka 福冈; JP Kawasaki 川崎; JP Hiroshima 广岛;
JP Sendai 仙台; JP Chiba 千叶; JP Nara-shi 奈良; JP Naha 那霸; JP Nagasaki 长崎; JP Kagoshima 鹿儿岛; JP Kumamoto 熊本; JP Okayama 冈山;
JP Niigata 新潟; JP Shizuoka 静冈; JP Hamamatsu 滨松; JP Kitakyushu 北九州; JP Saitama 埼玉; KE Nairobi 内罗毕; KG Bishkek 比什凯克;
KH Phnom Penh 金边; KH Siem Reap 暹粒; KP Pyongyang 平壤; KR Seoul 首尔; KR Busan 釜山; KR Incheon 仁川; KR Daegu 大邱;
KR Daejeon 大田; KR Gwangju 光州; KR Ulsan 蔚山; KR Suwon 水原; KR Jeju City 济州; KW Kuwait City 科威特城; KZ Nur-Sultan 阿斯塔纳;
KZ Almaty 阿拉木图; LA Vientiane 万象; LA Luang Prabang 琅勃拉邦; LB Beirut 贝鲁特; LK Colombo 科伦坡; LT Vilnius 维尔纽斯;
LU Luxembourg 卢森堡; LV Riga 里加; LY Tripoli 的黎波里; MA Rabat 拉巴特; MA Casablanca 卡萨布兰卡; MA Marrakesh 马拉喀什;
MC Monaco 摩纳哥; MD Chisinau 基希讷乌; ME Podgorica 波德戈里察; MG Antananarivo 塔那那利佛; MK Skopje 斯科普里; ML Bamako 巴马科;
MM Nay Pyi Taw 内比都; MM Yangon 仰光; MM Mandalay 曼德勒; MN Ulan Bator 乌兰巴托; MT Valletta 瓦莱塔; MU Port Louis 路易港;
MV Male 马累; MX Mexico City 墨西哥城; MX Guadalajara 瓜达拉哈拉; MX Monterrey 蒙特雷; MX Cancún 坎昆; MX Tijuana 蒂华纳;
MY Kuala Lumpur 吉隆坡; MY George Town 乔治市; MY Johor Bahru 新山; MY Ipoh 怡保; MY Kota Kinabalu 亚庇; MY Kuching 古晋;
MY Malacca 马六甲; MY Putrajaya 布城; MY Shah Alam 莎阿南; MY Petaling Jaya 八打灵再也; MY Sibu 诗巫; MY Sandakan 山打根;
MZ Maputo 马普托; NA Windhoek 温得和克; NG Abuja 阿布贾; NG Lagos 拉各斯; NI Managua 马那瓜; NL Amsterdam 阿姆斯特丹;
NL Rotterdam 鹿特丹; NL The Hague 海牙; NL Utrecht 乌得勒支; NL Eindhoven 埃因霍温; NO Oslo 奥斯陆; NO Bergen 卑尔根;
NP Kathmandu 加德满都; NZ Wellington 惠灵顿; NZ Auckland 奥克兰; NZ Christchurch 基督城; NZ Hamilton 汉密尔顿; NZ Dunedin 达尼丁;
NZ Queenstown 皇后镇; OM Muscat 马斯喀特; PA Panamá 巴拿马城; PE Lima 利马; PG Port Moresby 莫尔斯比港; PH Manila 马尼拉;
PH Quezon City 奎松城; PH Cebu City 宿务; PH Davao 达沃; PK Islamabad 伊斯兰堡; PK Karachi 卡拉奇; PK Lahore 拉合尔; PL Warsaw 华沙;
PL Kraków 克拉科夫; PT Lisbon 里斯本; PT Porto 波尔图; PY Asunción 亚松森; QA Doha 多哈; RO Bucharest 布加勒斯特; RS Belgrade 贝尔格莱德;
RU Moscow 莫斯科; RU Saint Petersburg 圣彼得堡; RU Novosibirsk 新西伯利亚; RU Vladivostok 符拉迪沃斯托克; RU Khabarovsk 哈巴罗夫斯克;
RU Irkutsk 伊尔库茨克; RU Kazan 喀山; RU Yekaterinburg 叶卡捷琳堡; RU Blagoveshchensk 布拉戈维申斯克; RW Kigali 基加利;
SA Riyadh 利雅得; SA Jeddah 吉达; SA Mecca 麦加; SE Stockholm 斯德哥尔摩; SE Göteborg 哥德堡; SE Malmö 马尔默; SG Singapore 新加坡;
SI Ljubljana 卢布尔雅那; SK Bratislava 布拉迪斯拉发; SN Dakar 达喀尔; SY Damascus 大马士革; TH Bangkok 曼谷; TH Chiang Mai 清迈;
TH Phuket 普吉; TH Pattaya 芭堤雅; TH Hat Yai 合艾; TJ Dushanbe 杜尚别; TM Ashgabat 阿什哈巴德; TN Tunis 突尼斯; TR Ankara 安卡拉;
TR Istanbul 伊斯坦布尔; TR İzmir 伊兹密尔; TR Antalya 安塔利亚; TZ Dodoma 多多马; TZ Dar es Salaam 达累斯萨拉姆; UA Kyiv 基辅;
UA Odessa 敖德萨; UA Kharkiv 哈尔科夫; UG Kampala 坎帕拉; US Washington, D.C. 华盛顿; US New York City 纽约; US Los Angeles 洛杉矶;
US Chicago 芝加哥; US Houston 休斯顿; US Phoenix 凤凰城; US Philadelphia 费城; US San Antonio 圣安东尼奥; US San Diego 圣迭戈;
US Dallas 达拉斯; US San Jose 圣何塞; US Austin 奥斯汀; US San Francisco 旧金山; US Seattle 西雅图; US Boston 波士顿;
US Las Vegas 拉斯维加斯; US Miami 迈阿密; US Atlanta 亚特兰大; US Denver 丹佛; US Detroit 底特律; US Portland 波特兰;
US Honolulu 檀香山; US Baltimore 巴尔的摩; US Pittsburgh 匹兹堡; US Minneapolis 明尼阿波利斯; US Orlando 奥兰多; US Sacramento 萨克拉门托;
US Salt Lake City 盐湖城; US New Orleans 新奥尔良; US Anchorage 安克雷奇; US Irvine 尔湾; US Oakland 奥克兰; US Berkeley 伯克利;
US Pasadena 帕萨迪纳; US Cleveland 克利夫兰; US Columbus 哥伦布; US Indianapolis 印第安纳波利斯; US Nashville 纳什维尔;
US Charlotte 夏洛特; US St. Louis 圣路易斯; US Kansas City 堪萨斯城; US Tampa 坦帕; US Buffalo 布法罗; US Cincinnati 辛辛那提;
US Milwaukee 密尔沃基; US Princeton 普林斯顿; US Ann Arbor 安娜堡; US Palo Alto 帕洛阿尔托; US Cupertino 库比蒂诺;
US Fremont 弗里蒙特; US Flushing 法拉盛; US Brooklyn 布鲁克林; US Manhattan 曼哈顿; UY Montevideo 蒙得维的亚; UZ Tashkent 塔什干;
UZ Samarkand 撒马尔罕; VA Vatican City 梵蒂冈; VE Caracas 加拉加斯; VN Hanoi 河内; VN Ho Chi Minh City 胡志明市; VN Da Nang 岘港;
VN Haiphong 海防; VN Nha Trang 芽庄; YE Sanaa 萨那; ZA Pretoria 比勒陀利亚; ZA Johannesburg 约翰内斯堡; ZA Cape Town 开普敦;
ZA Durban 德班; ZM Lusaka 卢萨卡; ZW Harare 哈拉雷; IE Cork 科克; KR Seongnam-si 城南; BR Curitiba 库里提巴; CL Valparaíso 瓦尔帕莱索;
PE Cusco 库斯科; CO Cali 卡利; AR Mendoza 门多萨; CU Santiago de Cuba 圣地亚哥-德古巴; IN Agra 阿格拉; IN Varanasi 瓦拉纳西;
NP Pokhara 博卡拉; LK Kandy 康提; MN Erdenet 额尔登特; KZ Shymkent 奇姆肯特; RU Chita 赤塔; RU Omsk 鄂木斯克;
BE Liège 列日; CH Interlaken 因特拉肯; IT Pisa 比萨; IT Verona 维罗纳; ES Granada 格拉纳达; ES Bilbao 毕尔巴鄂;
FR Cannes 戛纳; FR Versailles 凡尔赛; DE Potsdam 波茨坦; AT Linz 林茨; HU Debrecen 德布勒森; PL Gdańsk 格但斯克;
CZ Karlovy Vary 卡罗维发利; GR Irákleion 伊拉克利翁; EG Luxor 卢克索; MA Fes 非斯; KE Mombasa 蒙巴萨; TZ Zanzibar 桑给巴尔;
AU Newcastle 纽卡斯尔; NZ Rotorua 罗托鲁瓦; FJ Nadi 楠迪; PG Lae 莱城; JP Yokosuka 横须贺; JP Kanazawa 金泽; JP Hakodate 函馆;
`;

/** "CC name" → the Chinese name. */
export function worldNamesZh(): Map<string, string> {
  // Keyed by the country code, one blank and the gazetteer's spelling, marks included, as in "CH
  // Zürich". worldTable relies on that shape: it splits a key at its blanks, takes the first part
  // as the country and folds the rest to bare letters, so "CH Zürich" is looked up as "CH zurich".
  // The country has to stay in the key because names recur after folding: "CR San José" and "US
  // San Jose" both fold to "sanjose" and differ by their country alone.
  const names = new Map<string, string>();
  // The semicolon is what separates entries; line breaks in the table are mere layout, so an entry
  // may hold commas ("US Washington, D.C. 华盛顿") but no semicolon of its own. The table opens with
  // a line break and has one after almost every row, so many pieces start with white space that
  // the pattern has to skip. The last semicolon is followed by a line break too, which leaves one
  // final blank piece that yields no entry.
  for (const entry of TABLE.split(';')) {
    // The greedy middle group runs to the last blank of the piece, so Latin names may have several
    // words while the Chinese name must have none: "US Salt Lake City 盐湖城" gives "US", "Salt Lake
    // City" and "盐湖城". A hyphen in the Chinese name is fine, as in 圣地亚哥-德古巴. The dot does not
    // match a line break, so an entry has to stand on one line. Two entries on a line without a
    // semicolon between them would match as one, with the first Chinese name swallowed into the
    // Latin one.
    const m = /^\s*([A-Z]{2}) (.+) (\S+)\s*$/.exec(entry);
    // A piece that does not fit the pattern is passed over without an error. That is needed for
    // the blank tail of the table, but it means a mistyped entry, say with a lower-case country
    // code, vanishes here and never reaches worldTable's unmatchedNames, which lists just the
    // entries that were parsed. After adding a row, check that the count of names went up. If the
    // same code and spelling occur twice, the later Chinese name replaces the earlier one.
    if (m) names.set(`${m[1]} ${m[2]}`, m[3]);
  }
  // The map keeps the order of the table, and worldTable reports unmatched names in that order.
  // Nothing here checks that a city exists or chooses between namesakes; worldTable does both,
  // against its list sorted by population. Two spellings that differ only in marks, such as "DE
  // Köln" and "DE Koln", would be separate keys here but fold to one there, where the later one
  // wins. Each call parses the table again and returns a fresh map, so a caller may change its
  // copy.
  return names;
}
